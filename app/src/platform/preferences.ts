/** The device's persistent key-value store, as the local store sees it. */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

// Values are stored as JSON so that a text and a flag under one key never pass for each other.
const PREFIX = 'trelvane.';

class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(this.write(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return Promise.resolve(this.write(key, value));
  }

  private read(key: string): unknown {
    const text = this.storage.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): boolean {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      // Quota exceeded or storage blocked: the caller sees a failed write.
      return false;
    }
  }
}

/** Opens localStorage; fails when the browser blocks it (some private modes and WebViews). */
export async function openLocalStorage(): Promise<Preferences> {
  const storage = window.localStorage;
  const probe = `${PREFIX}__probe`;
  storage.setItem(probe, '1');
  storage.removeItem(probe);
  return new LocalStoragePreferences(storage);
}

let opener: () => Promise<Preferences> = openLocalStorage;

export function openPreferences(): Promise<Preferences> {
  return opener();
}

/** Tests put their own store (or a failing one) here. */
export function replacePreferences(open: () => Promise<Preferences>): void {
  opener = open;
}
