/** Seals short secrets with a non-extractable AES-GCM key that never leaves IndexedDB. */
const dbName = 'vantrel-vault';
/**
 * Records in this store have no key path, so each put passes its key as the second argument; the
 * AES key sits under `vault-key` beside the sealed values.
 */
const storeName = 'items';
const keyId = 'vault-key';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('vault unavailable'));
  });
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = work(tx.objectStore(storeName));
      // Resolving on the transaction's completion, not on the request's success, means a write has
      // been committed before the caller goes on; the result stays readable by then.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error('vault write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('vault write aborted'));
    });
  } finally {
    db.close();
  }
}

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class SecretBox {
  private key?: Promise<CryptoKey>;

  private vaultKey(): Promise<CryptoKey> {
    // Concurrent callers share one promise, so two first calls on an instance cannot each generate
    // a key and overwrite the other's.
    this.key ??= (async () => {
      const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(keyId));
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await withStore('readwrite', (s) => s.put(fresh, keyId));
      return fresh;
    })();
    // A failed load clears the field so the next call tries again; the present caller still gets
    // the rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    const item = await withStore<SealedItem | undefined>('readonly', (s) => s.get(`secret:${name}`));
    if (!item) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv }, await this.vaultKey(), item.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A sealed value that no longer opens (key lost) reads as never stored.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // GCM must not repeat an IV under one key, so each call draws a new one, stored with the data
    // because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption ends before the store is opened, as an IndexedDB transaction would commit by
    // itself during the await.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.vaultKey(),
      new TextEncoder().encode(value),
    );
    await withStore('readwrite', (s) => s.put({ iv, data } satisfies SealedItem, `secret:${name}`));
  }
}
