/** Protected credential storage: values are encrypted at rest and never readable as clear text on disk. */
export interface CredentialStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}
