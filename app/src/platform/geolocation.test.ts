import { describe, expect, it } from 'vitest';
import { browserGeolocation, PositionError } from './geolocation';

type Answer = { coords: Partial<GeolocationCoordinates>; timestamp: number } | { code: number };

/** A Navigator whose Geolocation API gives `answer` and records the options it was asked with. */
function fakeNavigator(answer: Answer) {
  const asked: PositionOptions[] = [];
  const nav = {
    geolocation: {
      getCurrentPosition(
        ok: PositionCallback,
        fail: PositionErrorCallback,
        options: PositionOptions,
      ) {
        asked.push(options);
        if ('code' in answer)
          fail({ code: answer.code, message: 'no' } as GeolocationPositionError);
        else ok(answer as GeolocationPosition);
      },
    },
  } as unknown as Navigator;
  return { asked, geolocation: browserGeolocation(() => nav) };
}

describe('browserGeolocation', () => {
  it('asks once for a fresh, accurate position within the time-out', async () => {
    const { asked, geolocation } = fakeNavigator({
      coords: {
        latitude: 22.53,
        longitude: 113.93,
        accuracy: 12,
        altitude: null,
        heading: null,
        speed: null,
      },
      timestamp: 5,
    });
    const position = await geolocation.currentPosition({ highAccuracy: true, timeoutMs: 10_000 });
    expect(position).toEqual({
      latitude: 22.53,
      longitude: 113.93,
      accuracy: 12,
      altitude: 0,
      bearing: 0,
      speed: 0,
      time: 5,
    });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
  });

  it.each([
    { code: 1, kind: 'denied' },
    { code: 2, kind: 'unavailable' },
    { code: 3, kind: 'timeout' },
  ])('reports error $code as "$kind"', async ({ code, kind }) => {
    const { geolocation } = fakeNavigator({ code });
    const failure = geolocation.currentPosition({ highAccuracy: true, timeoutMs: 1 });
    await expect(failure).rejects.toBeInstanceOf(PositionError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  it('reports a browser without the API as "unsupported"', async () => {
    const geolocation = browserGeolocation(() => ({}) as Navigator);
    await expect(
      geolocation.currentPosition({ highAccuracy: true, timeoutMs: 1 }),
    ).rejects.toMatchObject({ kind: 'unsupported' });
  });
});
