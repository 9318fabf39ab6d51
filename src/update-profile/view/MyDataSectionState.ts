import { State } from '../../app/State';
import type { Labels } from '../../locale/labels';
import { SessionKeys } from '../../platform/session-store';
import { ApiRepository } from '../../repository/ApiRepository';
import type { MyData } from '../../repository/records/my-data';
import { handOverFile } from '../../shell/document-hand-over';
import { requestWithLoading } from '../../shell/request-routine';
import { endSession } from '../../shell/session-end';
import { showConfirmDialog } from '../../ui/dialogs/confirm-dialogs';

export const myDataFileName = 'my-data.json';

/** What the server keeps about her, asked for only when she wants to see it; her data as a file; deleting her account. */
export class MyDataSectionState extends State {
  myData: MyData | undefined = undefined;
  /** Whether this phone holds the key of a chat with the chatbot. */
  hasChatOnPhone = false;

  get labels(): Labels['myData'] {
    return this.context.language.labels.myData;
  }

  get deleteLabels(): Labels['deleteAccount'] {
    return this.context.language.labels.deleteAccount;
  }

  onMyAppointmentsTap = (): void => {
    void this.context.navigator.pushNamed('my_appointments');
  };

  onShowMyDataTap = async (): Promise<void> => {
    await this.loadMyData();
  };

  /** Saves what the server gave, as it gave it, in one JSON file. */
  onDownloadMyDataTap = async (): Promise<void> => {
    const myData = this.myData ?? (await this.loadMyData());
    if (!myData) return;
    const file = new Blob([myData.fileText], { type: 'application/json' });
    await handOverFile(this.context, file, myDataFileName);
  };

  /**
   * Asks once, saying what goes and that it cannot be undone; once the server has deleted it, the phone
   * forgets everything of hers too and only the login screen stays, saying so.
   */
  onDeleteAccountTap = async (): Promise<void> => {
    const labels = this.deleteLabels;
    const confirmed = await showConfirmDialog(this.context, {
      question: labels.confirmTitle,
      lines: [{ text: labels.confirmText }],
      confirmLabel: labels.confirm,
      declineLabel: labels.keep,
    });
    if (!confirmed || !this.mounted) return;
    const model = await requestWithLoading(this.context, () => new ApiRepository().deleteAccount(this.context));
    if (model?.isSuccess !== true) return;
    const { navigator, platform } = this.context;
    await endSession(platform);
    void navigator.pushNamedAndRemoveAll('login_screen', 'accountDeleted');
  };

  private async loadMyData(): Promise<MyData | undefined> {
    const [model, chatId] = await Promise.all([
      requestWithLoading(this.context, () => new ApiRepository().exportMyData(this.context)),
      this.context.platform.session.getString(SessionKeys.chatId),
    ]);
    const myData = model?.isSuccess === true ? model.result : undefined;
    this.setState(() => {
      if (myData) this.myData = myData;
      this.hasChatOnPhone = chatId !== null && chatId !== '';
    });
    return myData;
  }
}
