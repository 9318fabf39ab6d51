import type { RouteEntry } from '../../app/navigator';
import { State } from '../../app/State';
import { VersionControlModel } from '../../repository/records/version';
import { DashboardModel } from '../../repository/records/schemes';
import { SessionKeys } from '../../platform/session-store';
import { ApiRepository } from '../../repository/ApiRepository';
import { lastKnownAt } from '../../repository/last-known';
import { ChosenScheme } from '../../app/ChosenScheme';
import { DropDownModel } from '../../ui/dropdown/DropDownModel';
import { requestQuietly, requestWithLoading } from '../../shell/request-routine';
import { checkCurrentLocation, locationMessages } from '../../utils/location-check';
import { PageController } from './PageController';
import { languageDialog, versionControlDialog } from './view/dashboard-dialogs';

const newVersionMessage = 'New Version';
export const selectLanguageDialogName = 'select_language_dialog';
export const versionControlDialogName = 'version_control_dialog';

/** Kalvori scheme that leads to the campaign instead of the state-wise data. */
const campaignSchemeId = 2;
const carouselFirstPage = 1;
const carouselViewportFraction = 0.85;

/** The dashboard: statistics of both scheme groups, the language dialog and the version check. */
export class DashboardScreenState extends State {
  dashboardModel = new DashboardModel();
  readonly kalvoriPageController = new PageController(carouselFirstPage, carouselViewportFraction);
  readonly miraveshPageController = new PageController(carouselFirstPage, carouselViewportFraction);
  isDataLoaded = false;
  /** The figures shown are the last-known ones, kept on the phone: when they came. */
  lastUpdated: Date | undefined;
  /** The first load failed: the screen offers to try again instead of staying blank. */
  loadFailed = false;
  locationMessage: string = locationMessages.loading;
  /** "English" or "हिंदी", the language dialog's preselection; none for another stored language. */
  selectedLanguage: string | undefined;
  readonly languageList: DropDownModel[] = [];
  versionControlModel = new VersionControlModel();

  /** The open language dialog's choice, reset each time it opens. */
  languageChoice = '';
  /** The language last submitted from the open dialog. */
  submittedLanguage: number | undefined;
  private languageDialog: RouteEntry | undefined;

  override initState(): void {
    this.afterOpening(() => this.setState(() => void this.dashboardApiCall()));
    const { languageNames } = this.context.language.labels;
    this.languageList.push(new DropDownModel(1, languageNames.english), new DropDownModel(2, languageNames.hindi));
    this.selectedLanguage = this.languageList.find((entry) => entry.id === this.languageID)?.label;
    void this.getCurrentLocation();
  }

  override dispose(): void {
    this.kalvoriPageController.dispose();
    this.miraveshPageController.dispose();
  }

  get languageID(): number {
    return this.context.language.current;
  }

  async getCurrentLocation(): Promise<void> {
    const outcome = await checkCurrentLocation(this.context.platform.location);
    this.setState(() => (this.locationMessage = outcome.message));
  }

  async dashboardApiCall(): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getDashboard(this.context));
    if (model?.isSuccess !== true) {
      if (!this.isDataLoaded) this.setState(() => (this.loadFailed = true));
      return;
    }
    this.setState(() => {
      this.dashboardModel = model;
      this.isDataLoaded = true;
      this.loadFailed = false;
      this.lastUpdated = lastKnownAt(model);
    });
    // Without a connection the version check could only fail.
    if (!this.lastUpdated) void this.versionCheckApiCall();
  }

  tryAgain(): void {
    this.setState(() => (this.loadFailed = false));
    void this.dashboardApiCall();
  }

  /** Stores the language the server accepted and switches every text to it; texts that cannot be fetched leave the current language. */
  async refreshScreen(language: number): Promise<void> {
    await this.context.language.change(language).catch(() => this.context.toasts.show(this.context.language.labels.languageUnavailable));
  }

  onKalvoriPageItemClick(index: number): void {
    const scheme = this.dashboardModel.result?.kalvori?.[index];
    if (scheme?.id === undefined) return;
    const route = scheme.id === campaignSchemeId ? 'tolvenna_dashboard' : 'osc_dashboard_view';
    void this.context.navigator.pushNamed(route, new ChosenScheme(String(scheme.id), scheme.schemeName ?? ''));
  }

  onMiraveshPageItemClick(index: number): void {
    const scheme = this.dashboardModel.result?.miravesh?.[index];
    if (scheme?.id === undefined) return;
    void this.context.navigator.pushNamed('osc_dashboard_view', new ChosenScheme(String(scheme.id), scheme.schemeName ?? ''));
  }

  openChatbot(): void {
    void this.context.navigator.pushNamed('chatbot_screen');
  }

  /** Asks the server whether a newer version exists; silent unless it does. */
  async versionCheckApiCall(): Promise<void> {
    const model = await requestQuietly(this.context, () =>
      new ApiRepository().checkVersion({ version: this.context.settings.appVersion }, this.context),
    );
    if (model?.isSuccess !== true) return;
    this.versionControlModel = model;
    if (model.message === newVersionMessage) this.showVersionControlDialog(model);
  }

  showVersionControlDialog(model: VersionControlModel): void {
    if (!this.mounted) return;
    this.context.navigator.showDialog({
      name: versionControlDialogName,
      barrierDismissible: true,
      build: () => versionControlDialog(() => this.openUpdateScreen(model)),
    });
  }

  /** The version dialog stays open underneath, so the user finds it again on coming back. */
  openUpdateScreen(model: VersionControlModel): void {
    this.context.platform.console.print(`version controll vlaue is${model.result?.appUrl ?? 'null'}`);
    void this.context.navigator.pushNamed('install_app', model);
  }

  /** Opens the language dialog with the current language preselected. */
  showSelectLanguageDialog(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.languageChoice = this.selectedLanguage ?? '';
      this.submittedLanguage = undefined;
    });
    const { route } = this.context.navigator.showDialog({
      name: selectLanguageDialogName,
      barrierDismissible: true,
      build: () =>
        languageDialog(this, () => ({
          choices: this.languageList,
          choice: this.languageChoice,
          onChange: (label) => this.chooseLanguage(label),
          onSubmit: () => this.submitLanguage(),
          onClose: () => this.closeLanguageDialog(),
        })),
    });
    this.languageDialog = route;
  }

  /** Its Close, as a tap outside: the choice is dropped and nothing is sent. */
  closeLanguageDialog(): void {
    const dialog = this.languageDialog;
    this.languageDialog = undefined;
    if (dialog) this.context.navigator.removeRoute(dialog);
  }

  /** The dialog's dropdown reports the language picked, by the name it shows. */
  chooseLanguage(label: string): void {
    this.setState(() => (this.languageChoice = label));
  }

  /** "Submit": the dialog stays open while the change is sent. */
  submitLanguage(): void {
    const entry = this.languageList.find((candidate) => candidate.label === this.languageChoice);
    if (!entry || typeof entry.id !== 'number') return;
    const language = entry.id;
    this.setState(() => {
      this.selectedLanguage = entry.label;
      this.submittedLanguage = language;
    });
    void this.changeApiCall(language);
  }

  async changeApiCall(language: number): Promise<void> {
    const model = await requestWithLoading(this.context, async () => {
      const userId = await this.context.platform.session.getString(SessionKeys.userId);
      return new ApiRepository().changeLanguage({ userId, language }, this.context);
    });
    if (model?.isSuccess !== true) return;
    const dialog = this.languageDialog;
    this.setState(() => {
      if (dialog) this.context.navigator.removeRoute(dialog, true);
      this.languageDialog = undefined;
    });
    void this.dashboardApiCall();
    void this.refreshScreen(language);
  }
}
