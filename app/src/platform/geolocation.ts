import type { LatLng } from './coordinates';

/** A position from the device, WGS-84. */
export interface DevicePosition extends LatLng {
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number;
  readonly bearing: number;
  readonly speed: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

/** Why no position came: the Geolocation API's three reasons, and a device without it. */
export type PositionErrorKind = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export class PositionError extends Error {
  constructor(
    readonly kind: PositionErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** One-shot positioning. */
export interface Geolocation {
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
}

const KINDS: Record<number, PositionErrorKind> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

export function browserGeolocation(navigatorOf: () => Navigator = () => navigator): Geolocation {
  return {
    currentPosition({ highAccuracy, timeoutMs }) {
      const nav = navigatorOf();
      if (!('geolocation' in nav)) {
        return Promise.reject(new PositionError('unsupported', 'no Geolocation API'));
      }
      return new Promise((resolve, reject) => {
        nav.geolocation.getCurrentPosition(
          ({ coords, timestamp }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude ?? 0,
              bearing: coords.heading ?? 0,
              speed: coords.speed ?? 0,
              time: timestamp,
            }),
          (error) => reject(new PositionError(KINDS[error.code] ?? 'unavailable', error.message)),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },
  };
}

export let geolocation: Geolocation = browserGeolocation();

export function replaceGeolocation(replacement: Geolocation): void {
  geolocation = replacement;
}
