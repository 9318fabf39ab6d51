/** The application's temporary directory. */
export interface TempDirectory {
  /** Display path of the directory, without a trailing "/". */
  path(): Promise<string>;
  /** Creates or truncates the file `name` in the directory and writes `text`. */
  writeText(name: string, text: string): Promise<void>;
}
