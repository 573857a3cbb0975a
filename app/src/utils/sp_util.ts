import { Mutex } from 'async-mutex';
import { openPreferences, type Preferences } from '../platform/preferences';
import { LogUtil } from './log_util';

/** A record that has a JSON form. */
export interface JsonWritable {
  toJson(): Record<string, unknown>;
}

/** The local store: opened once, typed reads with defaults, writes that answer the store's flag. */
export class SpUtil {
  private static _instance: SpUtil | null = null;
  private static _prefs: Preferences | null = null;
  private static readonly _lock = new Mutex();

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._instance) return SpUtil._instance;
    await SpUtil._lock.runExclusive(async () => {
      if (SpUtil._instance) return;
      const made = new SpUtil();
      await made._init();
      SpUtil._instance = made;
    });
    return SpUtil._instance!;
  }

  /** The opened store, or one that reads defaults and writes nothing while none is open. */
  static get current(): SpUtil {
    return SpUtil._instance ?? unopened;
  }

  private async _init(): Promise<void> {
    try {
      SpUtil._prefs = await openPreferences();
    } catch (error) {
      // The app still runs, as on a first start each time.
      LogUtil.d('[SpUtil] the store could not be opened', error);
      SpUtil._prefs = null;
    }
  }

  getString(key: string): string {
    return SpUtil._prefs?.getString(key) ?? '';
  }

  /** Undefined when the store is not open (nothing was written). */
  putString(key: string, value: string): Promise<boolean | undefined> {
    return SpUtil._prefs ? SpUtil._prefs.setString(key, value) : Promise.resolve(undefined);
  }

  getBool(key: string): boolean {
    return SpUtil._prefs?.getBool(key) ?? false;
  }

  putBool(key: string, value: boolean): Promise<boolean | undefined> {
    return SpUtil._prefs ? SpUtil._prefs.setBool(key, value) : Promise.resolve(undefined);
  }

  putObject(key: string, value: JsonWritable): Promise<boolean | undefined> {
    return this.putString(key, JSON.stringify(value.toJson()));
  }

  /** The stored JSON object, or null when the entry is absent or empty; throws when it is not an object. */
  getObject(key: string): Record<string, unknown> | null {
    const text = this.getString(key);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`stored "${key}" is not a JSON object`);
    }
    return value as Record<string, unknown>;
  }

  getObj<T>(key: string, convert: (json: Record<string, unknown>) => T): T | null {
    const json = this.getObject(key);
    return json === null ? null : convert(json);
  }

  /** Forgets the opened store; tests start each case as a fresh run. */
  static resetForTest(): void {
    SpUtil._instance = null;
    SpUtil._prefs = null;
  }
}

const unopened = Object.create(SpUtil.prototype) as SpUtil;
