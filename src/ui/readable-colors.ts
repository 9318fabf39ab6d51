// Shades of the app's own colours, darkened in the same hue only where text fell below a 4.5:1 contrast.

/** The secondary grey #828898 (3.5:1 on white) at 4.7:1 on white and on the pale card tints. */
export const secondaryTextGrey = '#666C7C';

/** The header teal #478990 (4.0:1 on white) as text: 5.3:1 on white, 4.6:1 on the pale teal badge. */
export const tealText = '#3C747A';

/** The accent orange #F49044 (2.4:1 on white) as text: 4.9:1 on white. */
export const orangeText = '#B7550B';
