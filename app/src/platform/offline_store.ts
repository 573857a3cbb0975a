/**
 * Answers kept on the device for when the network fails, as structured-clonable values by key.
 * Failing storage (no IndexedDB, a private mode, a full disk) reads as empty and keeps nothing:
 * the app then simply has nothing to show offline.
 */
export interface OfflineStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
}

const DATABASE = 'trelvane';
const VERSION = 1;
const ANSWERS = 'answers';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, VERSION);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(ANSWERS)) {
      request.result.createObjectStore(ANSWERS);
    }
  };
  return requestResult(request);
}

class IndexedDbStore implements OfflineStore {
  private database: Promise<IDBDatabase> | null = null;

  async get<T>(key: string): Promise<T | undefined> {
    try {
      const store = await this.store('readonly');
      return (await requestResult(store.get(key))) as T | undefined;
    } catch {
      return undefined;
    }
  }

  async put(key: string, value: unknown): Promise<void> {
    try {
      const store = await this.store('readwrite');
      await requestResult(store.put(value, key));
    } catch {
      // Nothing kept; the next answer tries again.
    }
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.database ??= openDatabase().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return (await this.database).transaction(ANSWERS, mode).objectStore(ANSWERS);
  }
}

/** For tests, and where IndexedDB is missing. */
export function memoryOfflineStore(): OfflineStore {
  const values = new Map<string, unknown>();
  return {
    get: <T>(key: string) => Promise.resolve(structuredClone(values.get(key)) as T | undefined),
    put: (key, value) => {
      values.set(key, structuredClone(value));
      return Promise.resolve();
    },
  };
}

export let offlineStore: OfflineStore =
  typeof indexedDB === 'undefined' ? memoryOfflineStore() : new IndexedDbStore();

export function replaceOfflineStore(replacement: OfflineStore): void {
  offlineStore = replacement;
}
