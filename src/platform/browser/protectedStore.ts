import type { ProtectedStore } from "../types.ts";

// Secrets are encrypted with AES-GCM under a key that WebCrypto created as
// non-extractable: the key object lives in IndexedDB but its bytes can never be
// read out, so no storage ever holds a secret in clear text.

const DB_NAME = "velmo-platform";
const STORE = "protected";
const KEY_ENTRY = "__aes_key__";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = op(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function createProtectedStore(): ProtectedStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = () => {
    dbPromise ??= openDb();
    return dbPromise;
  };

  async function key(): Promise<CryptoKey> {
    const d = await db();
    const existing = await run<CryptoKey | undefined>(d, "readonly", (s) => s.get(KEY_ENTRY));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await run(d, "readwrite", (s) => s.put(created, KEY_ENTRY));
    return created;
  }

  return {
    async get(name) {
      try {
        const d = await db();
        const sealed = await run<Sealed | undefined>(d, "readonly", (s) => s.get(`v:${name}`));
        if (!sealed) return null;
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // An unreadable secret is as good as none: the user signs in by hand.
        return null;
      }
    },
    async set(name, value) {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          await key(),
          new TextEncoder().encode(value),
        );
        const sealed: Sealed = { iv, data };
        await run(await db(), "readwrite", (s) => s.put(sealed, `v:${name}`));
        return true;
      } catch {
        // No IndexedDB (some private modes), storage full, or a write aborted.
        return false;
      }
    },
    async remove(name) {
      try {
        await run(await db(), "readwrite", (s) => s.delete(`v:${name}`));
      } catch {
        // Nothing could be stored there either, so nothing is left to remove.
      }
    },
  };
}
