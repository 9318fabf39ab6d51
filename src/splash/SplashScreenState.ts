import { State } from '../app/State';
import type { RouteName } from '../app/route-arguments';
import { SessionKeys } from '../platform/session-store';

export const introDurationMs = 2000;
const logoTickMs = 1000;
const settleRebuildMs = 1800;
const closingLogoMs = 4000;
const routeDelayMs = 3000;

export const topLogos = ['assets/images/new_zarvelle_logo.png', 'assets/images/white_dovrin_logo.png'] as const;

const photoNames = 'abcdefghijklmno'.split('').map((letter) => `assets/images/${letter}.jpg`);
/** The fifteen photos twice over: thirty tiles. */
export const photoTiles: readonly string[] = [...photoNames, ...photoNames];

/** The seven-second intro; it then replaces itself with the lock screen, the main frame or the login screen. */
export class SplashScreenState extends State {
  intro = true;
  showLogoFlag = false;
  logoIndex = 0;

  /** Where the splash leads, read from the stores once at the start. */
  private nextScreen: Promise<RouteName> | undefined;

  override initState(): void {
    const next = (this.nextScreen = this.nextRoute());
    // Its seven seconds hide the fetching of the one screen it leads to, once it has painted.
    this.afterPaint(() => void next.then((route) => this.context.navigator.preload(route)));
    this.after(introDurationMs, () => this.setState(() => (this.intro = false)));
    this.every(logoTickMs, () => this.setState(() => (this.logoIndex = 1)));
    this.showLogo();
  }

  showLogo(): void {
    this.after(settleRebuildMs, () => this.setState());
    this.after(closingLogoMs, () => {
      this.setState(() => (this.showLogoFlag = true));
      this.setSession();
    });
  }

  /** The splash leaves on time, or as soon as a slow store has answered. */
  setSession(): void {
    const next = (this.nextScreen ??= this.nextRoute());
    this.after(routeDelayMs, () => {
      void next.then((route) => {
        if (this.mounted) void this.context.navigator.pushReplacementNamed(route);
      });
    });
  }

  /** Signed in with an app lock, she comes in only through the lock screen. */
  private async nextRoute(): Promise<RouteName> {
    const { session, appLock } = this.context.platform;
    if ((await session.getString(SessionKeys.loggedIn)) !== 'Success') return 'login_screen';
    try {
      return (await appLock.isSet()) ? 'app_lock_screen' : 'bottom_navigation_screen';
    } catch {
      // A lock that cannot be read opens nothing of hers: she signs in again.
      return 'login_screen';
    }
  }
}
