import { State } from '../app/State';
import type { Labels } from '../locale/labels';
import { signOutOnThisPhone } from '../shell/exit-lock';
import { checkAppLockPin } from '../shell/pin-check';
import { isAppLockPin } from '../utils/app-lock-pin';
import { TextEditingController } from '../utils/TextEditingController';

/** The lock screen: every start with a PIN set, and every return after Exit, until the right PIN. */
export class AppLockScreenState extends State {
  readonly pinController = new TextEditingController();
  /** The message under the field, '' for none. */
  error = '';
  private checking = false;

  get labels(): Labels['appLock'] {
    return this.context.language.labels.appLock;
  }

  onPinEdited = (): void => {
    if (this.error !== '') this.setState(() => (this.error = ''));
  };

  /** A PIN of the wrong form is not a guess; a wrong one counts, and the last allowed one signs her out on this phone. */
  onUnlockTap = async (): Promise<void> => {
    if (this.checking) return;
    const pin = this.pinController.text;
    if (!isAppLockPin(pin)) {
      this.setState(() => (this.error = this.labels.pinFormat));
      return;
    }
    this.checking = true;
    try {
      await this.check(pin);
    } catch {
      // A lock that cannot be read opens nothing of hers: she signs in again.
      await signOutOnThisPhone(this.context).catch(() => this.context.navigator.pushNamedAndRemoveAll('login_screen'));
    } finally {
      this.checking = false;
    }
  };

  /** A forgotten PIN costs her the session on this phone, never a way past the lock. */
  onForgotPinTap = async (): Promise<void> => {
    await signOutOnThisPhone(this.context);
  };

  private async check(pin: string): Promise<void> {
    const checked = await checkAppLockPin(this.context, pin);
    if (checked.kind === 'right') void this.context.navigator.pushNamedAndRemoveAll('bottom_navigation_screen');
    if (checked.kind !== 'wrong') return;
    this.setState(() => {
      this.pinController.text = '';
      this.error = this.labels.wrongPin(checked.triesLeft);
    });
  }
}
