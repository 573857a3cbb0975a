/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'location' | 'storage' | 'photos' | 'calendarFullAccess';

/**
 * Where a permission stands. "denied" may still be asked for; "permanentlyDenied" no longer
 * brings up a prompt; "restricted" and "limited" are neither granted nor refused by the user.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Brings up the prompt where there is one; answers the status it leaves. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Opens the system page where the user can allow the permission again; answers whether there
   * is one to open.
   */
  openAppSettings(kind: PermissionKind): Promise<boolean>;
}

type QueryState = PermissionState | 'unknown';

async function query(nav: Navigator, name: 'camera' | 'geolocation'): Promise<QueryState> {
  try {
    return (await nav.permissions.query({ name: name as PermissionName })).state;
  } catch {
    // No Permissions API, or it does not know this name (Safari and camera, older engines).
    return 'unknown';
  }
}

/** A browser that will not prompt again has refused for good. */
async function refusal(nav: Navigator, name: 'camera' | 'geolocation'): Promise<PermissionStatus> {
  return (await query(nav, name)) === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function queriedStatus(
  nav: Navigator,
  name: 'camera' | 'geolocation',
): Promise<PermissionStatus> {
  const state = await query(nav, name);
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

// Both are missing on plain-HTTP origins other than localhost, and in some WebViews.
const canCapture = (nav: Navigator): boolean =>
  typeof nav.mediaDevices?.getUserMedia === 'function';
const canLocate = (nav: Navigator): boolean => 'geolocation' in nav;

async function requestCamera(nav: Navigator): Promise<PermissionStatus> {
  if (!canCapture(nav)) return 'restricted';
  try {
    const stream = await nav.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return refusal(nav, 'camera');
    // No camera, or it is busy: the user has not refused anything.
    return (await query(nav, 'camera')) === 'granted' ? 'granted' : 'restricted';
  }
}

function requestLocation(nav: Navigator): Promise<PermissionStatus> {
  if (!canLocate(nav)) return Promise.resolve('restricted');
  return new Promise((resolve) => {
    nav.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // Unavailable and time-out come only after the user has allowed the request.
        if (error.code === error.PERMISSION_DENIED) void refusal(nav, 'geolocation').then(resolve);
        else resolve('granted');
      },
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

/** A browser grants storage, photos and the calendar file without asking. */
export function browserPermissions(nav: Navigator = navigator): Permissions {
  return {
    async status(kind) {
      if (kind === 'camera') {
        return canCapture(nav) ? queriedStatus(nav, 'camera') : 'restricted';
      }
      if (kind === 'location') {
        return canLocate(nav) ? queriedStatus(nav, 'geolocation') : 'restricted';
      }
      return 'granted';
    },
    async request(kind) {
      if (kind === 'camera') return requestCamera(nav);
      if (kind === 'location') return requestLocation(nav);
      return 'granted';
    },
    // A page cannot open the browser's site settings.
    async openAppSettings() {
      return false;
    },
  };
}

export let permissions: Permissions = browserPermissions();

export function replacePermissions(replacement: Permissions): void {
  permissions = replacement;
}
