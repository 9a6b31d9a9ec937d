import type { KeptEntry, OfflineVault } from './device';

/** Where sealed answers live: one IndexedDB database, apart from the credential vault. */
const dbName = 'vantrel-offline';
const storeName = 'entries';
const keyStoreName = 'keys';
const keyId = 'offline-key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  savedAt: number;
}

/** Where the sealing key comes from: made once, kept in the device's protected store, dropped with the entries. */
export interface VaultKeySource {
  key(): Promise<CryptoKey>;
  drop(): Promise<void>;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(storeName);
      request.result.createObjectStore(keyStoreName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('offline store unavailable'));
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
  name = storeName,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(name, mode);
      const request = work(tx.objectStore(name));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error('offline store failed'));
      tx.onabort = () => reject(tx.error ?? new Error('offline store aborted'));
    });
  } finally {
    db.close();
  }
}

/** The entry's stored name: a digest, so the store does not even say which matters were read. */
async function storedName(name: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(name));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Answers sealed with AES-GCM under a key from the source; every failure reads as nothing kept. */
export class SealedVault implements OfflineVault {
  // Writes and clearing run in turn, so a write in flight cannot bring an entry back after a clear.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly keys: VaultKeySource) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  async read(name: string): Promise<KeptEntry | null> {
    try {
      await this.queue;
      const id = await storedName(name);
      const entry = await withStore<SealedEntry | undefined>('readonly', (s) => s.get(id));
      if (!entry) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, await this.keys.key(), entry.data);
      return { value: new TextDecoder().decode(plain), savedAt: entry.savedAt };
    } catch {
      return null;
    }
  }

  keep(name: string, value: string, savedAt: number): Promise<void> {
    return this.inTurn(async () => {
      const id = await storedName(name);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.keys.key(),
        new TextEncoder().encode(value),
      );
      await withStore('readwrite', (s) => s.put({ iv, data, savedAt } satisfies SealedEntry, id));
    }).catch(() => undefined);
  }

  dropBefore(time: number): Promise<void> {
    return this.inTurn(async () => {
      const db = await openDb();
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(storeName, 'readwrite');
          const cursor = tx.objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            if ((at.value as SealedEntry).savedAt < time) at.delete();
            at.continue();
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('offline store failed'));
        });
      } finally {
        db.close();
      }
    }).catch(() => undefined);
  }

  clear(): Promise<void> {
    return this.inTurn(async () => {
      await withStore('readwrite', (s) => s.clear()).catch(() => undefined);
      await this.keys.drop();
    }).catch(() => undefined);
  }
}

/** Caches a key source's key until it is dropped; a failed fetch is tried again at the next use. */
function cached(make: () => Promise<CryptoKey>, forget: () => Promise<void>): VaultKeySource {
  let key: Promise<CryptoKey> | undefined;
  return {
    key() {
      key ??= make();
      key.catch(() => (key = undefined));
      return key;
    },
    async drop() {
      key = undefined;
      await forget();
    },
  };
}

/** A browser's key: non-extractable AES-GCM, kept in IndexedDB, so the page can use it but never read it. */
export function browserVaultKey(): VaultKeySource {
  return cached(
    async () => {
      const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(keyId), keyStoreName);
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await withStore('readwrite', (s) => s.put(fresh, keyId), keyStoreName);
      return fresh;
    },
    async () => {
      await withStore('readwrite', (s) => s.delete(keyId), keyStoreName);
    },
  );
}

/** What a phone's protected credential store offers the key source. */
export interface KeyHolder {
  get(name: 'offlineKey'): Promise<string | null>;
  set(name: 'offlineKey', value: string): Promise<boolean>;
}

/** A phone's key: random bytes kept in the Keychain/Keystore, used in the web layer only as a non-extractable key. */
export function heldVaultKey(holder: KeyHolder): VaultKeySource {
  const importRaw = (raw: Uint8Array<ArrayBuffer>) =>
    crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  return cached(
    async () => {
      const kept = await holder.get('offlineKey');
      if (kept) return importRaw(Uint8Array.from(atob(kept), (c) => c.charCodeAt(0)));
      const raw = crypto.getRandomValues(new Uint8Array(32));
      // Without a held key nothing may be sealed: data sealed with a key that was not kept could never open.
      if (!(await holder.set('offlineKey', btoa(String.fromCharCode(...raw))))) throw new Error('key not kept');
      return importRaw(raw);
    },
    async () => {
      await holder.set('offlineKey', '');
    },
  );
}
