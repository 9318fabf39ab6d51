export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** All-files storage access; not applicable on the web, where it reports granted. */
export interface StoragePermission {
  status(): Promise<StoragePermissionStatus>;
  request(): Promise<StoragePermissionStatus>;
}
