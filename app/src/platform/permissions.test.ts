/*
 * Checks how a browser's answers become permission statuses, by handing browserPermissions a
 * made-up navigator. Each table row describes a browser, and fakeNavigator builds the camera and
 * location APIs only when the row names them. Status rows depend on whether the API is present and
 * what the query says; request rows depend on how the call ends, and on the query after certain
 * failures. Storage, photos and the calendar are granted without either.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserPermissions, type PermissionKind } from './permissions';

type QueryAnswer = PermissionState | 'unsupported';

interface Browser {
  query?: QueryAnswer;
  /** What getUserMedia does: grant, or fail with this error name; absent: no camera API. */
  camera?: 'grant' | string;
  /** What getCurrentPosition does: succeed, or fail with this error code; absent: no API. */
  position?: 'ok' | 1 | 2 | 3;
}

function fakeNavigator(browser: Browser) {
  const stop = vi.fn();
  const nav: Record<string, unknown> = {
    permissions: {
      query: async () => {
        // An absent `query` rejects just like 'unsupported'. The code under test catches this and
        // treats the state as unknown, which ends as 'denied' and not 'permanentlyDenied'.
        if (browser.query === 'unsupported' || !browser.query) throw new TypeError('unsupported');
        return { state: browser.query };
      },
    },
  };
  if (browser.camera) {
    nav.mediaDevices = {
      getUserMedia: async () => {
        // Only the error's name steers the result: NotAllowedError counts as a refusal, while
        // NotFoundError with the query at 'prompt' gives 'restricted'.
        if (browser.camera !== 'grant')
          throw Object.assign(new Error('no'), { name: browser.camera });
        return { getTracks: () => [{ stop }] };
      },
    };
  }
  // The key must be left out, not set to undefined, because location support is tested with
  // `'geolocation' in nav`, which is true even for an undefined value.
  if (browser.position) {
    nav.geolocation = {
      // The code under test compares `code` with the constant on the same error object, so the
      // fake carries both: 1 equals it and is a refusal, 3 does not and counts as granted.
      getCurrentPosition: (ok: () => void, fail: (e: object) => void) =>
        browser.position === 'ok' ? ok() : fail({ code: browser.position, PERMISSION_DENIED: 1 }),
    };
  }
  return { nav: nav as unknown as Navigator, stop };
}

describe('the browser permissions', () => {
  it.each([
    ['camera', { camera: 'grant', query: 'granted' }, 'granted'],
    ['camera', { camera: 'grant', query: 'prompt' }, 'denied'],
    ['camera', { camera: 'grant', query: 'denied' }, 'permanentlyDenied'],
    ['camera', { camera: 'grant', query: 'unsupported' }, 'denied'],
    ['camera', {}, 'restricted'],
    ['location', { position: 'ok', query: 'denied' }, 'permanentlyDenied'],
    ['location', {}, 'restricted'],
    ['storage', {}, 'granted'],
    ['photos', {}, 'granted'],
    ['calendarFullAccess', {}, 'granted'],
  ] as [PermissionKind, Browser, string][])(
    'status of %s in %o is %s',
    async (kind, browser, status) => {
      // Here 'grant' and 'ok' merely make the API present, as asking for the status does not call
      // it; a camera at 'prompt' therefore stays 'denied'.
      expect(await browserPermissions(fakeNavigator(browser).nav).status(kind)).toBe(status);
    },
  );

  it.each([
    ['camera', { camera: 'grant', query: 'prompt' }, 'granted'],
    ['camera', { camera: 'NotAllowedError', query: 'denied' }, 'permanentlyDenied'],
    ['camera', { camera: 'NotAllowedError', query: 'prompt' }, 'denied'],
    ['camera', { camera: 'NotAllowedError', query: 'unsupported' }, 'denied'],
    ['camera', { camera: 'NotFoundError', query: 'prompt' }, 'restricted'],
    ['location', { position: 'ok', query: 'prompt' }, 'granted'],
    ['location', { position: 1, query: 'denied' }, 'permanentlyDenied'],
    ['location', { position: 1, query: 'prompt' }, 'denied'],
    ['location', { position: 3, query: 'granted' }, 'granted'],
    ['storage', {}, 'granted'],
  ] as [PermissionKind, Browser, string][])(
    'a request for %s in %o answers %s',
    async (kind, browser, status) => {
      expect(await browserPermissions(fakeNavigator(browser).nav).request(kind)).toBe(status);
    },
  );

  it('lets the camera go again once it was granted', async () => {
    const { nav, stop } = fakeNavigator({ camera: 'grant', query: 'prompt' });
    await browserPermissions(nav).request('camera');
    // The fake stream has a single track, so one stop means the whole stream was released before
    // the request answered.
    expect(stop).toHaveBeenCalledOnce();
  });
});
