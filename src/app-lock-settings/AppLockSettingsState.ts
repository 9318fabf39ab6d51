import { State } from '../app/State';
import type { Labels } from '../locale/labels';
import { checkAppLockPin, type PinCheck } from '../shell/pin-check';
import { isAppLockPin } from '../utils/app-lock-pin';
import { TextEditingController } from '../utils/TextEditingController';

/** Where she turns the app lock on (a PIN typed twice), changes its PIN or turns it off; both of those ask for the PIN it has. */
export class AppLockSettingsState extends State {
  readonly currentController = new TextEditingController();
  readonly pinController = new TextEditingController();
  readonly repeatController = new TextEditingController();
  /** Unknown until the store was read. */
  isOn: boolean | undefined = undefined;
  currentError = '';
  pinError = '';
  repeatError = '';
  private saving = false;

  get labels(): Labels['appLock'] {
    return this.context.language.labels.appLock;
  }

  override initState(): void {
    void this.readLock();
  }

  onCurrentEdited = (): void => {
    if (this.currentError !== '') this.setState(() => (this.currentError = ''));
  };

  onPinEdited = (): void => {
    if (this.pinError !== '') this.setState(() => (this.pinError = ''));
  };

  onRepeatEdited = (): void => {
    if (this.repeatError !== '') this.setState(() => (this.repeatError = ''));
  };

  onSaveTap = async (): Promise<void> => {
    const pin = this.pinController.text;
    const repeated = this.repeatController.text;
    const pinError = isAppLockPin(pin) ? '' : this.labels.pinFormat;
    const repeatError = pinError === '' && repeated !== pin ? this.labels.pinsDiffer : '';
    this.setState(() => {
      this.pinError = pinError;
      this.repeatError = repeatError;
    });
    // A slip in the new PIN costs her none of her tries: the current one is checked only once the new one is fine.
    if (pinError !== '' || repeatError !== '') return;
    await this.afterCurrentPin(() => this.context.platform.appLock.setPin(pin, this.context.settings.pinHashIterations), this.labels.isOn);
  };

  onTurnOffTap = async (): Promise<void> => {
    await this.afterCurrentPin(() => this.context.platform.appLock.remove(), this.labels.isOff);
  };

  /** One change at a time, and with a lock on only after its PIN. */
  private async afterCurrentPin(write: () => Promise<void>, done: string): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (await this.currentPinConfirmed()) await this.change(write, done);
    } finally {
      this.saving = false;
    }
  }

  /** Without a lock there is nothing to confirm; with one, a wrong PIN counts as on the lock screen, and the last allowed one signs her out. */
  private async currentPinConfirmed(): Promise<boolean> {
    const { appLock } = this.context.platform;
    let checked: PinCheck;
    try {
      // The store, not what the screen last showed: a lock set meanwhile is asked for all the same.
      if (!(await appLock.isSet())) return true;
      this.setState(() => (this.isOn = true));
      const current = this.currentController.text;
      if (!isAppLockPin(current)) {
        this.setState(() => (this.currentError = this.labels.pinFormat));
        return false;
      }
      checked = await checkAppLockPin(this.context, current);
    } catch {
      this.context.toasts.show(this.labels.notSaved);
      return false;
    }
    if (checked.kind === 'wrong') {
      const { triesLeft } = checked;
      this.setState(() => {
        this.currentController.text = '';
        this.currentError = this.labels.wrongPin(triesLeft);
      });
    }
    return checked.kind === 'right';
  }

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
