/** The ordinary key-value preference store. Values are kept as JSON text, so "2" and 2 stay distinct. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  clear(): Promise<void>;
}
