import { State } from '../app/State';
import type { Labels } from '../locale/labels';
import { handOverDocument } from '../shell/document-hand-over';
import type { TakePledgeModel } from '../repository/records/pledge';
import { englishPledgeText, graphemesOf, pledgeTextFor } from './pledge-text';

const typingIntervalMs = 40;
const pledgeButtonDelayMs = 1000;

/** The pledge typed out, "I Pledge", then the certificate link. */
export class TakePledgeDownloadScreenState extends State {
  pledgeButtonVisible = false;
  downloadButtonVisible = false;
  /** How many characters of the pledge are shown. */
  typedCount = 0;
  readonly pledgeText: string;
  /** The language of the pledge itself, which may differ from the app's. */
  readonly pledgeLanguage: 'en' | 'hi';
  private readonly characters: readonly string[];

  constructor(readonly takePledgeModel: TakePledgeModel) {
    super();
    this.pledgeText = pledgeTextFor(takePledgeModel.result?.selectedLanguage);
    this.pledgeLanguage = this.pledgeText === englishPledgeText ? 'en' : 'hi';
    this.characters = graphemesOf(this.pledgeText);
  }

  override initState(): void {
    this.after(typingIntervalMs, () => this.typeNextCharacter());
  }

  get labels(): Labels['pledgeCertificate'] {
    return this.context.language.labels.pledgeCertificate;
  }

  /** The part of the pledge typed so far. */
  get typedText(): string {
    return this.characters.slice(0, this.typedCount).join('');
  }

  get isTypingDone(): boolean {
    return this.typedCount >= this.characters.length;
  }

  /** Only a certificate address can be offered for download. */
  get downloadLink(): string | undefined {
    return this.takePledgeModel.result?.downloadLink;
  }

  get appLanguageId(): number {
    return this.context.language.current;
  }

  private typeNextCharacter(): void {
    this.setState(() => (this.typedCount = Math.min(this.typedCount + 1, this.characters.length)));
    if (this.isTypingDone) this.after(pledgeButtonDelayMs, () => this.setState(() => (this.pledgeButtonVisible = true)));
    else this.after(typingIntervalMs, () => this.typeNextCharacter());
  }

  onPledgeTap(): void {
    this.setState(() => {
      this.pledgeButtonVisible = false;
      this.downloadButtonVisible = true;
    });
  }

  /** The certificate is saved on the phone as a file, never opened as a page. */
  async onDownloadTap(): Promise<void> {
    const link = this.downloadLink;
    if (link !== undefined) await handOverDocument(this.context, link, 'pledge-certificate.pdf');
  }

  back(): void {
    this.context.navigator.pop(true);
  }
}
