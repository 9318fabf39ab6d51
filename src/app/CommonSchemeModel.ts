/** A scheme carried from the dashboard to the scheme screens; never sent to the server. */
export class CommonSchemeModel {
  constructor(
    /** The scheme's integer identifier in decimal text, e.g. "1". */
    readonly schemeId: string,
    /** The scheme's display name as the server gave it. */
    readonly schemeName: string,
  ) {}
}
