/** One photo from the camera (rear camera preferred); null when the user cancels. */
export interface Camera {
  takePhoto(): Promise<Blob | null>;
}
