/** Settings of the background refresh and of the push notifications. */

export interface BackgroundSettings {
  /** Milliseconds between looks at the refresh schedule; 0 never refreshes by itself. */
  readonly refreshEveryMs: number;
  /** A background job running longer died with its process, and another runs it (seconds). */
  readonly jobTimeoutSeconds: number;
  /** The VAPID pair given as settings; unset, one is made once and kept in the store. */
  readonly vapid?: { readonly publicKey: string; readonly privateKey: string };
  readonly vapidSubject: string;
  /** Push service origins allowed besides public HTTPS ones, e.g. a local one in tests. */
  readonly pushAllowOrigins: readonly string[];
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@trelvane.example';

type Env = Record<string, string | undefined>;

/** Thrown for a bad setting; the message names it, never a secret's value. */
export class BackgroundSettingsError extends Error {}

function count(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new BackgroundSettingsError(
      `${name} must be a whole number of at least ${min}, not "${text}"`,
    );
  }
  return value;
}

// The uncompressed P-256 public key (65 bytes) and the private scalar (32), base64url.
const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;
const PRIVATE_KEY = /^[A-Za-z0-9_-]{43}$/;

function vapid(env: Env): BackgroundSettings['vapid'] {
  const publicKey = env.VAPID_PUBLIC_KEY ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY ?? '';
  if (publicKey === '' && privateKey === '') return undefined;
  if (!PUBLIC_KEY.test(publicKey) || !PRIVATE_KEY.test(privateKey)) {
    throw new BackgroundSettingsError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together, as base64url keys (npx web-push generate-vapid-keys)',
    );
  }
  return { publicKey, privateKey };
}

function subject(text: string | undefined): string {
  if (text === undefined || text === '') return DEFAULT_VAPID_SUBJECT;
  if (!/^mailto:[^@\s]+@[^@\s]+$/.test(text) && !/^https:\/\/[^\s]+$/.test(text)) {
    throw new BackgroundSettingsError(
      `VAPID_SUBJECT must be a mailto: or https: address, not "${text}"`,
    );
  }
  return text;
}

function origins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!URL.canParse(entry) || new URL(entry).origin !== entry.replace(/\/$/, '')) {
        throw new BackgroundSettingsError(
          `PUSH_ALLOW_ORIGINS must be origins like "http://localhost:8090" separated by ",", not "${entry}"`,
        );
      }
      return new URL(entry).origin;
    });
}

export function backgroundSettings(env: Env): BackgroundSettings {
  return {
    refreshEveryMs: count('REFRESH_EVERY', env.REFRESH_EVERY, 10_000, 0),
    jobTimeoutSeconds: count('JOB_TIMEOUT', env.JOB_TIMEOUT, 60, 1),
    vapid: vapid(env),
    vapidSubject: subject(env.VAPID_SUBJECT),
    pushAllowOrigins: origins(env.PUSH_ALLOW_ORIGINS),
  };
}
