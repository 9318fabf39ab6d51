export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy position; rejects when none can be had. */
  getCurrentPosition(): Promise<Position>;
}

interface GeolocationFailure {
  readonly code: number;
  readonly message: string;
}

/** The parts of `navigator` location needs; the real one fits. */
export interface LocationNavigator {
  readonly geolocation?: {
    getCurrentPosition(
      onSuccess: (position: { readonly coords: Position }) => void,
      onError: (error: GeolocationFailure) => void,
      options?: PositionOptions,
    ): void;
  };
  readonly permissions?: {
    query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: PermissionState }>;
  };
}

/** GeolocationPositionError.PERMISSION_DENIED; the constant is not a global in every runtime. */
const permissionDeniedCode = 1;

/** A failed position request; `code` is the GeolocationPositionError code, 0 when geolocation is missing. */
export class LocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** Geolocation + Permissions API. The web has no "location services off": that shows as an unavailable position. */
export class WebLocationService implements LocationService {
  constructor(private readonly navigator: LocationNavigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.navigator.geolocation !== undefined;
  }

  /** A browser block cannot be asked again from the page, so it counts as denied forever; "prompt" lets the app ask. */
  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  /** The browser prompts on the first position request; its outcome is the answer. */
  async requestPermission(): Promise<LocationPermission> {
    if (!this.navigator.geolocation) return 'denied';
    const failure = await this.locate({ maximumAge: Infinity }).then(
      () => null,
      (error: unknown) => error,
    );
    if (failure === null) return 'whileInUse';
    // A position error other than a refusal comes only after access was granted.
    if (!(failure instanceof LocationError) || failure.code !== permissionDeniedCode) return 'whileInUse';
    return (await this.permissionState()) === 'denied' ? 'deniedForever' : 'denied';
  }

  async getCurrentPosition(): Promise<Position> {
    const coords = await this.locate({ enableHighAccuracy: true, maximumAge: 0 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  private locate(options: PositionOptions): Promise<Position> {
    const geolocation = this.navigator.geolocation;
    if (!geolocation) return Promise.reject(new LocationError(0, 'Geolocation is not available'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(position.coords),
        (error) => reject(new LocationError(error.code, error.message || 'Position unavailable')),
        options,
      );
    });
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      return (await this.navigator.permissions?.query({ name: 'geolocation' }))?.state ?? null;
    } catch {
      return null;
    }
  }
}
