import { randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { FILE_TOO_LARGE, MAX_UPLOAD_BYTES } from "./body.ts";
import { safeResolve } from "./files.ts";
import type { RouteContext } from "./route.ts";
import type { DemoState } from "./state.ts";

// Files users upload, kept under <dataDir>/media/<folder>/ with names this service chooses;
// nothing the client sends becomes a path. A file and the record naming it are written
// together or not at all: the file is written under a temporary name and renamed inside the
// record's transaction, and a start sweeps away whatever a crash left half done.

/** The folders of stored files, each with the query that lists the names its records hold. */
export const STORED_FOLDERS = {
  profile: "SELECT profile_pic AS name FROM users WHERE profile_pic != ''",
  uploads: "SELECT video AS name FROM own_videos",
} as const;

export type StoredFolder = keyof typeof STORED_FOLDERS;

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/;
const PARTIAL = ".part";

const folderPath = (state: DemoState, folder: StoredFolder) => join(state.settings.dataDir, "media", folder);

/**
 * Stores a file with a fresh random name and, in the same transaction, the record that names it
 * (`record` is given the name); returns the name.
 */
export function storeMedia(
  state: DemoState,
  folder: StoredFolder,
  extension: string,
  data: Buffer,
  record: (name: string) => void,
): string {
  const dir = folderPath(state, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  const partial = join(dir, name + PARTIAL);
  const fd = openSync(partial, "w");
  try {
    writeSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    state.db.transaction(() => {
      record(name);
      renameSync(partial, join(dir, name));
    })();
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return name;
}

/** Removes a file that `storeMedia` stored; any other name is left alone. */
export function removeStoredMedia(state: DemoState, folder: StoredFolder, name: string): void {
  if (!STORED_NAME.test(name)) return;
  const path = safeResolve(folderPath(state, folder), name);
  if (path) rmSync(path, { force: true });
}

/** Removes half-written files and stored files no record names (left by a crash). */
export function sweepStoredMedia(state: DemoState): void {
  for (const [folder, query] of Object.entries(STORED_FOLDERS) as [StoredFolder, string][]) {
    let names: string[];
    try {
      names = readdirSync(folderPath(state, folder));
    } catch {
      continue;
    }
    const named = new Set((state.db.prepare(query).all() as { name: string }[]).map((r) => r.name));
    for (const name of names) {
      if (name.endsWith(PARTIAL) || (STORED_NAME.test(name) && !named.has(name))) {
        rmSync(join(folderPath(state, folder), name), { force: true });
      }
    }
  }
}

/** The one file part under `key`, or a refusal text. */
export function uploadedFile(ctx: RouteContext, key: string, missing: string) {
  const file = ctx.files.find((f) => f.field === key);
  if (!file || file.data.length === 0) return { problem: missing } as const;
  if (file.data.length > MAX_UPLOAD_BYTES) {
    return { problem: FILE_TOO_LARGE } as const;
  }
  return { file } as const;
}
