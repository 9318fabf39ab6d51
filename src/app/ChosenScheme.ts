/** The scheme she chose on the dashboard, carried to the scheme screens; never sent to the server. */
export class ChosenScheme {
  constructor(
    /** The scheme's integer identifier in decimal text, e.g. "1". */
    readonly schemeId: string,
    /** The scheme's display name as the server gave it. */
    readonly schemeName: string,
  ) {}
}
