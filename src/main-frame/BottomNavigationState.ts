import { GlobalKey, State } from '../app/State';
import type { DashboardScreenState } from '../dashboard/DashboardScreenState';
import { SessionKeys } from '../platform/session-store';
import { helplineAddress } from '../ui/Call181Button';

/** The main frame: the dashboard as its only page and the action bar over it. */
export class BottomNavigationState extends State {
  languageID: number | undefined;
  readonly dashboardKey = new GlobalKey<DashboardScreenState>();

  override initState(): void {
    void this.getLanguageID();
  }

  async getLanguageID(): Promise<void> {
    const stored = await this.context.platform.session.getInt(SessionKeys.selectedLanguage);
    if (stored === null) return;
    this.setState(() => (this.languageID = stored));
    this.context.platform.console.print(`language id is${stored}`);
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
