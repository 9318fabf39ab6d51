import { State } from '../app/State';
import type { Labels } from '../locale/labels';
import { isAppLockPin } from '../utils/app-lock-pin';
import { TextEditingController } from '../utils/TextEditingController';

/** Where she turns the app lock on (a PIN typed twice), changes its PIN or turns it off. */
export class AppLockSettingsState extends State {
  readonly pinController = new TextEditingController();
  readonly repeatController = new TextEditingController();
  /** Unknown until the store was read. */
  isOn: boolean | undefined = undefined;
  pinError = '';
  repeatError = '';
  private saving = false;

  get labels(): Labels['appLock'] {
    return this.context.language.labels.appLock;
  }

  override initState(): void {
    void this.readLock();
  }

  onPinEdited = (): void => {
    if (this.pinError !== '') this.setState(() => (this.pinError = ''));
  };

  onRepeatEdited = (): void => {
    if (this.repeatError !== '') this.setState(() => (this.repeatError = ''));
  };

  onSaveTap = async (): Promise<void> => {
    if (this.saving) return;
    const pin = this.pinController.text;
    const repeated = this.repeatController.text;
    const pinError = isAppLockPin(pin) ? '' : this.labels.pinFormat;
    const repeatError = pinError === '' && repeated !== pin ? this.labels.pinsDiffer : '';
    this.setState(() => {
      this.pinError = pinError;
      this.repeatError = repeatError;
    });
    if (pinError !== '' || repeatError !== '') return;
    this.saving = true;
    try {
      await this.change(() => this.context.platform.appLock.setPin(pin, this.context.settings.pinHashIterations), this.labels.isOn);
    } finally {
      this.saving = false;
    }
  };

  onTurnOffTap = async (): Promise<void> => {
    await this.change(() => this.context.platform.appLock.remove(), this.labels.isOff);
  };

  onBackTap = (): void => {
    this.context.navigator.pop();
  };

  /** A store that cannot be written says so and keeps her here, with what she typed. */
  private async change(write: () => Promise<void>, done: string): Promise<void> {
    try {
      await write();
    } catch {
      this.context.toasts.show(this.labels.notSaved);
      return;
    }
    this.context.toasts.show(done);
    if (this.mounted) this.context.navigator.pop();
  }

  private async readLock(): Promise<void> {
    const isOn = await this.context.platform.appLock.isSet();
    this.setState(() => (this.isOn = isOn));
  }
}
