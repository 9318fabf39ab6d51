import { State } from '../../app/State';
import type { LocationService, Position } from '../../platform/location';
import { readTrustedContacts } from '../../utils/trusted-contacts';

const womenHelplineAddress = 'tel:181';
const emergencyAddress = 'tel:112';

/**
 * The messages app opens from the tap only while the tap still counts as hers (a few seconds), so
 * the position is waited for this long at most; without one the message says so.
 */
const positionWaitMs = 4000;

/** Where she is, or null when the phone cannot tell in time (no permission, no fix, no geolocation). */
async function positionWithin(location: LocationService, timeoutMs: number): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([location.getCurrentPosition().catch(() => null), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** A map page centred on the position, about a metre exact. */
function mapLink(mapsUrl: string, { latitude, longitude }: Position): string {
  return `${mapsUrl}maps?q=${latitude.toFixed(5)},${longitude.toFixed(5)}`;
}

/** The messages app's address: her trusted contacts (none lets her pick in the app) and the text. */
function smsAddress(recipients: readonly string[], body: string): string {
  return `sms:${recipients.join(',')}?body=${encodeURIComponent(body)}`;
}

/**
 * The help control on every screen: the helpline, the emergency number and her location by text
 * message. It needs no server, so it works before sign-in and offline.
 */
export class HelpState extends State {
  isOpen = false;
  isLocating = false;
  /** Her trusted contacts as last read; read again each time the choices open, as the profile may have changed them. */
  trustedContacts: readonly string[] = [];

  get labels() {
    return this.context.language.labels.help;
  }

  /** Set while the choices are open: back then closes them, on the first screen too, instead of leaving. */
  private removeBackHandler: (() => void) | undefined;

  onHelpTap = (): void => {
    if (this.isOpen) {
      this.close();
      return;
    }
    this.setState(() => (this.isOpen = true));
    this.removeBackHandler = this.context.navigator.addOverlayBackHandler(() => {
      this.close();
      return true;
    });
    void this.loadTrustedContacts();
  };

  close = (): void => {
    this.removeBackHandler?.();
    this.removeBackHandler = undefined;
    this.setState(() => (this.isOpen = false));
  };

  onWomenHelplineTap = (): Promise<void> => this.launch(womenHelplineAddress);

  onEmergencyTap = (): Promise<void> => this.launch(emergencyAddress);

  onSendLocationTap = async (): Promise<void> => {
    if (this.isLocating) return;
    this.setState(() => (this.isLocating = true));
    const { platform, settings } = this.context;
    const [recipients, position] = await Promise.all([
      readTrustedContacts(platform.session).catch(() => []),
      positionWithin(platform.location, positionWaitMs),
    ]);
    const { labels } = this;
    const body = position ? labels.locationMessage(mapLink(settings.mapsUrl, position)) : labels.noLocationMessage;
    this.setState(() => {
      this.isLocating = false;
      this.trustedContacts = recipients;
    });
    await this.launch(smsAddress(recipients, body));
  };

  override dispose(): void {
    this.removeBackHandler?.();
  }

  private async loadTrustedContacts(): Promise<void> {
    const contacts = await readTrustedContacts(this.context.platform.session).catch(() => []);
    this.setState(() => (this.trustedContacts = contacts));
  }

  /** A phone without a dialler or a messages app simply does nothing. */
  private async launch(address: string): Promise<void> {
    await this.context.platform.urlLauncher.launch(address).catch(() => false);
  }
}
