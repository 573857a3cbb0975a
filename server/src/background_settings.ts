import { ConfigError, whole, type SettingsOf, type SettingsSchema } from './settings_schema.js';

// Settings of the background refresh and of the push notifications.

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

const KEYS_REFUSAL =
  'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together, as base64url keys (npx web-push generate-vapid-keys)';

/** The background's settings, as the environment names them. */
export const BACKGROUND_SETTINGS = {
  REFRESH_EVERY: { ...whole(0), default: 10_000 },
  JOB_TIMEOUT: { ...whole(1), default: 60 },
  // The uncompressed P-256 public key (65 bytes) and the private scalar (32), base64url.
  VAPID_PUBLIC_KEY: { type: 'string', pattern: '^[A-Za-z0-9_-]{87}$', refusal: KEYS_REFUSAL },
  VAPID_PRIVATE_KEY: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$', refusal: KEYS_REFUSAL },
  VAPID_SUBJECT: {
    type: 'string',
    pattern: '^(mailto:[^@\\s]+@[^@\\s]+|https://\\S+)$',
    default: DEFAULT_VAPID_SUBJECT,
    refusal: 'VAPID_SUBJECT must be a mailto: or https: address, not "{value}"',
  },
  PUSH_ALLOW_ORIGINS: { type: 'string', default: '' },
} as const satisfies SettingsSchema;

type Settings = SettingsOf<typeof BACKGROUND_SETTINGS>;

function origins(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!URL.canParse(entry) || new URL(entry).origin !== entry.replace(/\/$/, '')) {
        throw new ConfigError(
          `PUSH_ALLOW_ORIGINS must be origins like "http://localhost:8090" separated by ",", not "${entry}"`,
        );
      }
      return new URL(entry).origin;
    });
}

export function backgroundSettings(settings: Settings): BackgroundSettings {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey } = settings;
  if ((publicKey === undefined) !== (privateKey === undefined)) throw new ConfigError(KEYS_REFUSAL);
  return {
    refreshEveryMs: settings.REFRESH_EVERY,
    jobTimeoutSeconds: settings.JOB_TIMEOUT,
    vapid: publicKey && privateKey ? { publicKey, privateKey } : undefined,
    vapidSubject: settings.VAPID_SUBJECT,
    pushAllowOrigins: origins(settings.PUSH_ALLOW_ORIGINS),
  };
}
