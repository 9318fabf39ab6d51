import { GlobalKey, State } from '../app/State';
import type { DashboardScreenState } from './dashboard/DashboardScreenState';
import { helplineAddress } from '../ui/Call181Button';

/** The main frame: the dashboard as its only page and the action bar over it. */
export class BottomNavigationState extends State {
  readonly dashboardKey = new GlobalKey<DashboardScreenState>();

  override initState(): void {
    this.context.platform.console.print(`language id is${this.languageID}`);
  }

  get languageID(): number {
    return this.context.language.current;
  }

  openChatbot(): void {
    void this.context.navigator.pushNamed('chatbot_screen');
  }

  async dialHelpline(): Promise<void> {
    try {
      await this.context.platform.urlLauncher.launch(helplineAddress);
    } catch {
      // Without a dialler the tap simply does nothing.
    }
  }

  openProfile(): void {
    void this.context.navigator.pushNamed('update_profile');
  }

  /** Nothing until the dashboard's state exists. */
  openLanguageDialog(): void {
    this.dashboardKey.currentState?.showSelectLanguageDialog();
  }
}
