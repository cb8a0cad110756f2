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

let opened: Promise<IDBDatabase> | null = null;

/** The one connection of the page, opened by whichever read or write comes first. */
function openDb(): Promise<IDBDatabase> {
  if (!opened) {
    opened = openDbOnce();
    // A failed open is not kept: the next read or write tries again.
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

function openDbOnce(): Promise<IDBDatabase> {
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

/** The key and a sealed value, read in one transaction. */
async function readSealed(name: string): Promise<{ key?: CryptoKey; sealed?: Sealed }> {
  const d = await openDb();
  return new Promise((resolve, reject) => {
    const tx = d.transaction(STORE, "readonly");
    const store = tx.objectStore(STORE);
    const key = store.get(KEY_ENTRY);
    const sealed = store.get(`v:${name}`);
    tx.oncomplete = () => resolve({ key: key.result, sealed: sealed.result });
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function openSealed(name: string): Promise<string | null> {
  try {
    const { key, sealed } = await readSealed(name);
    if (!key || !sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    // An unreadable secret is as good as none: the user signs in by hand.
    return null;
  }
}

/** Reads started before the app asked, by name; a write or removal of the name drops its read. */
const readsAhead = new Map<string, Promise<string | null>>();

/**
 * Starts reading `name` now, so that the app's first `get` of it finds the value
 * on its way: called as the page's code starts, since opening the database and
 * decrypting take longer than the rest of the start-up.
 */
export function readAhead(name: string): void {
  if (typeof indexedDB === "undefined" || readsAhead.has(name)) return;
  readsAhead.set(name, openSealed(name));
}

export function createProtectedStore(): ProtectedStore {
  async function key(): Promise<CryptoKey> {
    const d = await openDb();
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
    get(name) {
      const ahead = readsAhead.get(name);
      readsAhead.delete(name);
      return ahead ?? openSealed(name);
    },
    async set(name, value) {
      readsAhead.delete(name);
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          await key(),
          new TextEncoder().encode(value),
        );
        const sealed: Sealed = { iv, data };
        await run(await openDb(), "readwrite", (s) => s.put(sealed, `v:${name}`));
        return true;
      } catch {
        // No IndexedDB (some private modes), storage full, or a write aborted.
        return false;
      }
    },
    async remove(name) {
      readsAhead.delete(name);
      try {
        await run(await openDb(), "readwrite", (s) => s.delete(`v:${name}`));
      } catch {
        // Nothing could be stored there either, so nothing is left to remove.
      }
    },
  };
}
