import { randomBytes } from "node:crypto";
import {
  closeSync,
  fstatSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { FILE_TOO_LARGE, MAX_UPLOAD_BYTES } from "./body.ts";
import { safeResolve } from "./files.ts";
import type { RouteContext } from "./route.ts";
import type { DemoState } from "./state.ts";

// Files users upload, kept under <dataDir>/media/<folder>/ with names this service chooses;
// nothing the client sends becomes a path. A file and the record naming it are written
// together or not at all: the file is written whole and synced under a temporary name, then
// renamed inside the record's transaction; a failure removes whatever it wrote at once, and a
// start sweeps away whatever a crash left half done. Removing goes the other way round: the
// record first, the file once that is committed.

/** The calls that write stored files: a seam, so that tests can make a disk fail or fill up. */
export interface FileWrites {
  /** Writes up to `length` bytes of `data` from `offset` at `position`; returns how many it wrote. */
  write(fd: number, data: Buffer, offset: number, length: number, position: number): number;
  sync(fd: number): void;
}

export const NODE_FILE_WRITES: FileWrites = {
  write: (fd, data, offset, length, position) => writeSync(fd, data, offset, length, position),
  sync: (fd) => fsyncSync(fd),
};

/** The folders of stored files, each with the names its records hold. */
export const STORED_FOLDERS = {
  profile: (state: DemoState) => state.users.pictureNames(),
  uploads: (state: DemoState) => state.ownVideos.fileNames(),
} as const;

export type StoredFolder = keyof typeof STORED_FOLDERS;

export const OUT_OF_SPACE = "The service is out of storage space. Please try again later.";
const NOT_STORED = "The file could not be stored. Please try again later.";

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/;
const PARTIAL = ".part";

const folderPath = (state: DemoState, folder: StoredFolder) => join(state.settings.dataDir, "media", folder);

/** Whether an error says that the disk (or the database on it) has no room left. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOSPC" || code === "EDQUOT" || code === "SQLITE_FULL";
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Removes a file; a failure is logged and left for the sweep at the next start. */
function removeFile(state: DemoState, path: string): void {
  try {
    rmSync(path, { force: true });
  } catch (error) {
    state.settings.log(`demo-service: removing ${path} failed: ${message(error)}`);
  }
}

function syncFolder(state: DemoState, dir: string): void {
  const fd = openSync(dir, "r");
  try {
    state.settings.fileWrites.sync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes `data` to a new file at `path` until every byte is written, checking each write's
 * count, and syncs it. Returns a refusal text when the file is not on disk whole; nothing of
 * it is left then.
 */
function writeWhole(state: DemoState, path: string, data: Buffer): string | null {
  const calls = state.settings.fileWrites;
  try {
    mkdirSync(dirname(path), { recursive: true });
    const fd = openSync(path, "wx");
    try {
      let done = 0;
      while (done < data.length) {
        const wrote = calls.write(fd, data, done, data.length - done, done);
        // A write that makes no progress would loop for ever.
        if (!(wrote > 0)) throw new Error(`a write stored nothing after ${done} of ${data.length} bytes`);
        done += wrote;
      }
      calls.sync(fd);
      const size = fstatSync(fd).size;
      if (size !== data.length) throw new Error(`${size} bytes on disk of ${data.length}`);
    } finally {
      closeSync(fd);
    }
    return null;
  } catch (error) {
    state.settings.log(`demo-service: storing a file failed: ${message(error)}`);
    removeFile(state, path);
    return storeRefusal(error);
  }
}

const storeRefusal = (error: unknown) => (isOutOfSpace(error) ? OUT_OF_SPACE : NOT_STORED);

export type Stored<T> = { name: string; result: T; problem?: undefined } | { problem: string };

/**
 * Stores a file with a fresh random name and, in the same transaction, the record that names it
 * (`record` is given the name; what it returns comes back as `result`). A file that cannot be
 * stored whole comes back as a refusal text, with nothing of it kept.
 */
export function storeMedia<T>(
  state: DemoState,
  folder: StoredFolder,
  extension: string,
  data: Buffer,
  record: (name: string) => T,
): Stored<T> {
  const dir = folderPath(state, folder);
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  const final = join(dir, name);
  const partial = final + PARTIAL;
  const problem = writeWhole(state, partial, data);
  if (problem) return { problem };
  try {
    const result = state.db.transaction(() => {
      const result = record(name);
      renameSync(partial, final);
      // The rename is on disk before the record is committed, so a crash cannot leave a
      // record naming a file that is still under its temporary name.
      syncFolder(state, dir);
      return result;
    })();
    return { name, result };
  } catch (error) {
    // The rename may have happened before the commit failed: neither name may stay.
    removeFile(state, partial);
    removeFile(state, final);
    // The disk failed (a rename, a sync) or the database is full: the client is told; other
    // faults are the service's own.
    if (isOutOfSpace(error) || (error as { syscall?: unknown }).syscall)
      return { problem: storeRefusal(error) };
    throw error;
  }
}

/** Removes a file that `storeMedia` stored, once no committed record names it; any other name is left alone. */
export function removeStoredMedia(state: DemoState, folder: StoredFolder, name: string): void {
  if (!STORED_NAME.test(name)) return;
  const path = safeResolve(folderPath(state, folder), name);
  if (path) removeFile(state, path);
}

/** Removes half-written files and stored files no record names (left by a crash or a failed removal). */
export function sweepStoredMedia(state: DemoState): void {
  for (const folder of Object.keys(STORED_FOLDERS) as StoredFolder[]) {
    let names: string[];
    try {
      names = readdirSync(folderPath(state, folder));
    } catch {
      continue;
    }
    const named = new Set(STORED_FOLDERS[folder](state));
    for (const name of names) {
      if (name.endsWith(PARTIAL) || (STORED_NAME.test(name) && !named.has(name))) {
        removeFile(state, join(folderPath(state, folder), name));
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
