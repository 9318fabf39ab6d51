import { State } from '../app/State';
import { checkCurrentLocation, decimalText, locationMessages } from '../utils/location-check';
import { ApiRepository } from '../repository/ApiRepository';
import { RequestDialogs } from '../ui/dialogs/request-dialogs';
import { helplineAddress } from '../ui/Call181Button';
import { requestWithLoading } from '../shell/request-routine';
import { type StateCentre, StateWiseOSCModel } from '../repository/records/centres';
import type { Position } from '../platform/location';

/**
 * The request must carry a place; without hers it carries none of hers. The server's order and distances
 * then mean nothing, so the screen lists the centres by name and shows no distance.
 */
const noPlaceOfHers = { latitude: '0.0', longitude: '0.0' };

/** A distance in kilometres sent as a plain number (2.5) or decimal text; any other text is shown as it came. */
const kilometresText = /^\s*\d+(\.\d+)?\s*$/;

/** A decimal-degree text as a number; anything else (empty, "N/A", "Infinity") gives none. */
function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text)) return undefined;
  return Number(text);
}

/** The web map service's driving directions to the destination; without an origin the map app starts from where she is. */
export function directionsAddress(mapsUrl: string, origin: Position | undefined, destination: Position): string {
  const from = origin ? `&origin=${decimalText(origin.latitude)},${decimalText(origin.longitude)}` : '';
  return `${mapsUrl}maps/dir/?api=1${from}&destination=${decimalText(destination.latitude)},${decimalText(destination.longitude)}&travelmode=driving`;
}

/** A state's one-stop centres, asked for with the user's position so the server can order them by distance. */
export class OscDetailState extends State {
  locationMessage: string = locationMessages.loading;
  currentLatitude = 0;
  currentLongitude = 0;
  stateWiseOSCModel = new StateWiseOSCModel();
  isDataLoaded = false;
  /** The position could not be had: the centres come by name, without distances. */
  locationUnavailable = false;
  /** The centres could not be loaded: the screen offers to try again instead of staying blank. */
  loadFailed = false;

  constructor(readonly stateId: number) {
    super();
  }

  override initState(): void {
    this.afterOpening(() => this.setState(() => void this.getCurrentLocation()));
  }

  get languageID(): number {
    return this.context.language.current;
  }

  async getCurrentLocation(): Promise<void> {
    RequestDialogs.showLoading(this.context);
    const outcome = await checkCurrentLocation(this.context.platform.location);
    // The request routine shows its own loading dialog; this one covered the wait for the position.
    RequestDialogs.dismissLoading(this.context);
    const position = outcome.position;
    this.setState(() => {
      this.locationMessage = outcome.message;
      this.locationUnavailable = position === undefined;
      if (position) {
        this.currentLatitude = position.latitude;
        this.currentLongitude = position.longitude;
      }
    });
    if (!this.mounted) return;
    if (position) void this.stateWiseOscApiCall(decimalText(position.latitude), decimalText(position.longitude));
    else void this.stateWiseOscApiCall(noPlaceOfHers.latitude, noPlaceOfHers.longitude);
  }

  /** Nearest first as the server sends them; by name when it had no place of hers to measure from. */
  get centres(): readonly StateCentre[] {
    const centres = this.stateWiseOSCModel.result ?? [];
    if (!this.locationUnavailable) return centres;
    return [...centres].sort((left, right) => (left.oscName ?? '').localeCompare(right.oscName ?? '', 'en'));
  }

  /** How far the centre is, in her language; none without her position or a distance. */
  distanceText(centre: StateCentre): string | undefined {
    const distance = centre.distance;
    if (this.locationUnavailable || distance === undefined || distance.trim() === '') return undefined;
    if (!kilometresText.test(distance)) return distance.trim();
    const labels = this.context.language.labels.centres;
    const kilometres = Number(distance);
    if (kilometres < 1) return labels.metresAway(String(Math.max(10, Math.round(kilometres * 100) * 10)));
    return labels.kilometresAway(kilometres < 10 ? kilometres.toFixed(1) : Math.round(kilometres).toLocaleString('en-IN'));
  }

  async stateWiseOscApiCall(latitude: string, longitude: string): Promise<void> {
    const request = { stateId: this.stateId, latitude, longitude };
    const model = await requestWithLoading(this.context, () => new ApiRepository().getStateCentres(request, this.context));
    if (model?.isSuccess !== true) {
      if (!this.isDataLoaded) this.setState(() => (this.loadFailed = true));
      return;
    }
    this.setState(() => {
      this.stateWiseOSCModel = model;
      this.isDataLoaded = true;
      this.loadFailed = false;
    });
  }

  /** The position is asked for again too: she may have moved, or turned location on. */
  tryAgain(): void {
    this.setState(() => (this.loadFailed = false));
    void this.getCurrentLocation();
  }

  /** Directions from the current position; a centre whose coordinates are not numbers opens nothing. */
  async openDirections(centre: StateCentre): Promise<void> {
    const latitude = parseDecimal(centre.oscLatLong?.latitude);
    const longitude = parseDecimal(centre.oscLatLong?.longitude);
    if (latitude === undefined || longitude === undefined) return;
    const origin = this.locationUnavailable ? undefined : { latitude: this.currentLatitude, longitude: this.currentLongitude };
    const address = directionsAddress(this.context.settings.mapsUrl, origin, { latitude, longitude });
    await this.context.platform.urlLauncher.launch(address).catch(() => false);
  }

  back(): void {
    this.context.navigator.pop(true);
  }

  goHome(): void {
    void this.context.navigator.pushNamedAndRemoveAll('bottom_navigation_screen');
  }

  openChatbot(): void {
    void this.context.navigator.pushNamed('chatbot_screen');
  }

  async dialHelpline(): Promise<void> {
    await this.context.platform.urlLauncher.launch(helplineAddress).catch(() => false);
  }

  openProfile(): void {
    void this.context.navigator.pushNamed('update_profile');
  }
}
