export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** All-files storage access, checked by the update screen before it downloads; kept for a native build, where it is real. */
export interface StoragePermission {
  status(): Promise<StoragePermissionStatus>;
  request(): Promise<StoragePermissionStatus>;
}

/** The web has no all-files permission: downloads go through the browser, so access is always granted. */
export class WebStoragePermission implements StoragePermission {
  async status(): Promise<StoragePermissionStatus> {
    return 'granted';
  }

  async request(): Promise<StoragePermissionStatus> {
    return 'granted';
  }
}
