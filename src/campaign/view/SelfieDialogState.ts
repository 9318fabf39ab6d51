import { State } from '../../app/State';
import type { Labels } from '../../locale/labels';
import { SessionKeys } from '../../platform/session-store';
import { ApiRepository } from '../../repository/ApiRepository';
import { requestWithLoading } from '../../shell/request-routine';

export const framePath = 'assets/images/frame.png';
/** Whatever the camera's resolution, only this square is uploaded. */
const framedPictureSize = 500;

/** The selfie dialog: one photo from the camera, framed, then uploaded. */
export class SelfieDialogState extends State {
  photoFile: Blob | null = null;
  framedPicture: Uint8Array | null = null;

  constructor(private readonly closeDialog: () => void) {
    super();
  }

  get labels(): Labels['selfie'] {
    return this.context.language.labels.selfie;
  }

  get buttonLabel(): string {
    return this.framedPicture ? this.labels.uploadImage : this.labels.takeSelfie;
  }

  /** The dialog's one button: a photo first, then the upload of the framed picture. */
  onButtonTap(): void {
    if (this.framedPicture) void this.uploadSelfieApiCall(this.framedPicture);
    else void this.takePicture();
  }

  async takePicture(): Promise<void> {
    let photo: Blob | null;
    try {
      photo = await this.context.platform.camera.takePhoto();
    } catch {
      return;
    }
    if (!photo) return;
    this.photoFile = photo;
    await this.addFrameToImage();
  }

  /** The photo cropped to the centred square with the frame over it, as PNG. */
  async addFrameToImage(): Promise<void> {
    const photo = this.photoFile;
    if (!photo) return;
    try {
      const png = await this.context.platform.imageCanvas.composePng(photo, framePath, framedPictureSize);
      this.setState(() => (this.framedPicture = png));
    } catch {
      // A file the phone cannot decode: back to the placeholder, so another photo can be taken.
      this.setState(() => (this.photoFile = null));
      if (this.mounted) this.context.toasts.show(this.labels.unreadablePicture);
    }
  }

  async uploadSelfieApiCall(bytes: Uint8Array): Promise<void> {
    const model = await requestWithLoading(this.context, async () => {
      const userId = await this.context.platform.session.getString(SessionKeys.userId);
      return new ApiRepository().uploadSelfie({ userId: userId ?? 'null', picture: bytes }, this.context);
    });
    if (model?.isSuccess !== true) return;
    this.closeDialog();
    this.context.toasts.show(this.labels.uploaded);
  }
}
