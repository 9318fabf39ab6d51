import { createContext, useContext } from 'react';

/** Height and width the phone column is laid out for, in CSS pixels; every size is a fraction of them. */
export interface ScreenSize {
  readonly height: number;
  readonly width: number;
}

export const ScreenSizeContext = createContext<ScreenSize>({ height: 844, width: 390 });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

/** Text is drawn at 0.8 of its logical size, at the root font size the sizes are written for. */
const textScaleFactor = 0.8;

/** The root font size the logical sizes are written for; the user's text-size setting scales from it. */
const referenceRootFontSize = 16;

/** One logical pixel of text, in rem: at a 16 px root it is 0.8 px, at a 32 px root (200 %) 1.6 px. */
const textUnitRem = textScaleFactor / referenceRootFontSize;

/**
 * The height of the smallest phones held upright. A shorter column (a phone on its side) is laid
 * out as if it were this tall and scrolls, so sizes taken from the height do not shrink to nothing.
 */
const minimumLayoutHeight = 640;

/** How the phone column is laid out: the size its fractions are taken of. */
export interface ColumnLayout {
  readonly size: ScreenSize;
}

export function columnLayoutOf(column: ScreenSize): ColumnLayout {
  return { size: { height: Math.max(column.height, minimumLayoutHeight), width: column.width } };
}

/** The custom properties the column sets for the CSS: its sizes and the text unit. */
export function columnStyleOf(layout: ColumnLayout): Record<string, string> {
  return {
    '--sh': `${layout.size.height}px`,
    '--sw': `${layout.size.width}px`,
    // The height again as a plain number: text sizes multiply it by the rem text unit, and CSS cannot divide px out of a length.
    '--sh-number': String(layout.size.height),
    '--text-unit': `${textUnitRem}rem`,
  };
}
