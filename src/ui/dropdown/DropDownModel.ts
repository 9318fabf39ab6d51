/** One choice of a dropdown: the server-side key, kept exactly as given (decimal text or integer), and the label shown and reported. */
export class DropDownModel {
  readonly id: number | string;
  readonly label: string;

  constructor(id: number | string, label: string) {
    this.id = id;
    this.label = label;
  }
}
