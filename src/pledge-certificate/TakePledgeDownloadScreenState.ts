import { State } from '../app/State';
import type { Labels } from '../locale/labels';
import { isWebAddress } from '../platform/url-launcher';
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

  onDownloadTap(): void {
    const link = this.downloadLink;
    if (link !== undefined) void this._redirectToUrl(link);
  }

  /** The certificate opens outside the app; only a web address is opened. */
  async _redirectToUrl(address: string): Promise<void> {
    if (!isWebAddress(address)) return;
    const url = new URL(address);
    try {
      await this.context.platform.urlLauncher.launch(url.href);
    } catch {
      // What the launcher does with an address it cannot open is the platform's affair.
    }
  }

  back(): void {
    this.context.navigator.pop(true);
  }
}
