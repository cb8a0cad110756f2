// Checks that a page keeps secrets out of every place a bystander could read:
// console lines, request addresses, cookies, localStorage, sessionStorage and
// IndexedDB. Start watching before the journey; check at any point of it.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type PageLog, pageLog } from "./harness.ts";

export interface Secret {
  /** What the secret is, named in the findings ("password", "token"). */
  label: string;
  value: string;
}

/** Reply fields whose values are secrets: every one the service hands out is added to the watch. */
const SECRET_REPLY_FIELDS = new Set(["token", "otp_code"]);

export interface SecretWatch {
  secrets: Secret[];
  log: PageLog;
  addresses: string[];
  /** Replies still being read for secrets. */
  pending: Promise<void>[];
}

function collectSecretFields(value: unknown, found: Secret[], depth = 0): void {
  if (depth > 32 || typeof value !== "object" || value === null) return;
  for (const [key, v] of Object.entries(value)) {
    if (
      SECRET_REPLY_FIELDS.has(key) &&
      (typeof v === "string" || typeof v === "number") &&
      String(v) !== ""
    ) {
      found.push({ label: key, value: String(v) });
    } else {
      collectSecretFields(v, found, depth + 1);
    }
  }
}

/**
 * Starts recording a page's console lines and request addresses, and learns every
 * token or one-time code that the service's JSON replies hand out (under `apiBase`).
 */
export function watchSecrets(page: Page, apiBase: string, known: readonly Secret[] = []): SecretWatch {
  const watch: SecretWatch = { secrets: [...known], log: pageLog(page), addresses: [], pending: [] };
  page.on("request", (request) => watch.addresses.push(request.url()));
  page.on("response", (response) => {
    if (!response.url().startsWith(apiBase)) return;
    watch.pending.push(
      response.text().then(
        (text) => {
          try {
            const found: Secret[] = [];
            collectSecretFields(JSON.parse(text), found);
            for (const s of found) {
              if (!watch.secrets.some((k) => k.value === s.value)) watch.secrets.push(s);
            }
          } catch {
            // Not JSON: hands out nothing.
          }
        },
        () => {},
      ),
    );
  });
  return watch;
}

export interface StoredText {
  where: string;
  text: string;
}

/** Every key and value of the page's web storage and IndexedDB, flattened to text (bytes decoded). */
export function readStores(page: Page): Promise<StoredText[]> {
  return page.evaluate(storedTexts);
}

/** readStores' reading, run in the page (by any browser driver). */
export async function storedTexts(): Promise<StoredText[]> {
  const flatten = (value: unknown, depth = 0): string => {
    if (depth > 32) return "";
    if (value === null || value === undefined) return "";
    if (typeof value === "string") return value;
    if (typeof value !== "object") return String(value);
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // As UTF-8 and byte by byte, so text kept as bytes is found either way.
      return `${new TextDecoder().decode(bytes)}\n${String.fromCharCode(...bytes)}`;
    }
    if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name}]`;
    if (value instanceof Date) return value.toISOString();
    if (value instanceof Map)
      return [...value].map(([k, v]) => `${flatten(k, depth + 1)}=${flatten(v, depth + 1)}`).join("\n");
    if (value instanceof Set || Array.isArray(value))
      return [...value].map((v) => flatten(v, depth + 1)).join("\n");
    return Object.entries(value)
      .map(([k, v]) => `${k}=${flatten(v, depth + 1)}`)
      .join("\n");
  };
  const out: { where: string; text: string }[] = [];
  for (const [name, storage] of [
    ["localStorage", localStorage],
    ["sessionStorage", sessionStorage],
  ] as const) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? "";
      out.push({ where: `${name} ${key}`, text: `${key}\n${storage.getItem(key) ?? ""}` });
    }
  }
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    try {
      for (const store of [...db.objectStoreNames]) {
        const records = await new Promise<{ key: string; text: string }[]>((resolve, reject) => {
          const found: { key: string; text: string }[] = [];
          const cursor = db.transaction(store, "readonly").objectStore(store).openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(found);
            found.push({ key: flatten(c.key), text: `${flatten(c.key)}\n${flatten(c.value)}` });
            c.continue();
          };
        });
        for (const r of records) out.push({ where: `IndexedDB ${name}/${store} ${r.key}`, text: r.text });
      }
    } finally {
      db.close();
    }
  }
  return out;
}

/** The forms in which a secret could show up in a line, an address or a store. */
function formsOf(value: string): string[] {
  return [...new Set([value, encodeURIComponent(value), encodeURIComponent(value).replaceAll("%20", "+")])];
}

/**
 * Every place where a watched secret shows in clear, as "<where> holds the <label>".
 * Empty when the page keeps them all.
 */
export async function secretLeaks(page: Page, watch: SecretWatch): Promise<string[]> {
  await Promise.all(watch.pending);
  const places: StoredText[] = [
    ...(await watch.log.written()).map((text, i) => ({ where: `console line ${i + 1}`, text })),
    ...watch.addresses.map((text) => ({ where: `address ${text.slice(0, 80)}`, text })),
    ...(await page.context().cookies()).map((c) => ({
      where: `cookie ${c.name}`,
      text: `${c.name}=${c.value}`,
    })),
    ...(await readStores(page)),
  ];
  const leaks: string[] = [];
  for (const place of places) {
    for (const secret of watch.secrets) {
      if (formsOf(secret.value).some((form) => place.text.includes(form))) {
        leaks.push(`${place.where} holds the ${secret.label}`);
      }
    }
  }
  return leaks;
}

/** The remembered password's sealed record as text ("" while there is none). */
async function sealedPassword(page: Page): Promise<string> {
  return (await readStores(page)).find((s) => s.where.endsWith("v:Velm_Password"))?.text ?? "";
}

/**
 * Runs `action` (a sign-in or a password change) and waits until the sign-in it
 * remembers has been written: the password goes on in the background and the
 * address follows it, and a reload straight after it would find the old ones.
 */
export async function afterPasswordRemembered(page: Page, action: () => Promise<void>): Promise<void> {
  const before = await sealedPassword(page);
  await action();
  await expect.poll(() => sealedPassword(page)).not.toBe(before);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("Velm_EmailID"))).not.toBeNull();
}
