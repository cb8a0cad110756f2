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
  statSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import type { FileSink, UploadedFile } from "../http/body.ts";
import { safeResolve } from "../http/files.ts";
import { freeBytes, isOutOfSpace } from "./disk.ts";
import { type DemoState, localKey } from "./state.ts";

// Files users upload, kept under <dataDir>/media/<folder>/ with names this service chooses;
// nothing the client sends becomes a path. A file and the record naming it are written
// together or not at all: the file is written as it arrives and synced under a temporary name, then
// renamed inside the record's transaction; a failure removes whatever it wrote at once, and a
// start sweeps away whatever a crash left half done. Removing goes the other way round: the
// record first, the file once that is committed.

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

/** How many first bytes of an upload are kept in memory, to tell its kind. */
const HEAD_BYTES = 64;

/**
 * A new file under a temporary name in the folder, written as an upload's bytes arrive: each
 * write's count is checked (a nearly full disk cannot cut it short), and at the end it is synced
 * and its size checked. Whatever fails removes what was written and gives a refusal text.
 */
export function partialFile(state: DemoState, folder: StoredFolder, owner: number): FileSink | string {
  const calls = state.settings.fileWrites;
  const dir = folderPath(state, folder);
  const path = join(dir, `${randomBytes(16).toString("hex")}${PARTIAL}`);
  let fd: number | null = null;
  let size = 0;
  const heads: Buffer[] = [];
  const arriving = state.local(ARRIVING);
  /** What the owner stores already, and what the owner's other uploads under way have brought. */
  const stored = storedBytesOf(state, owner);
  const room = (more: number) => {
    let taken = stored + more;
    for (const other of arriving.values()) if (other.owner === owner) taken += other.bytes;
    if (taken > state.settings.quotaBytes) return quotaFull(state);
    return freeBytes(dir) - more < state.settings.reserveBytes ? OUT_OF_SPACE : null;
  };
  const fail = (error: unknown) => {
    state.settings.log(`demo-service: storing a file failed: ${message(error)}`);
    discard();
    return storeRefusal(error);
  };
  const discard = () => {
    arriving.delete(path);
    if (fd !== null) {
      try {
        closeSync(fd);
      } catch {
        // Closing a file being removed: nothing of it is wanted.
      }
      fd = null;
    }
    removeFile(state, path);
  };
  try {
    mkdirSync(dir, { recursive: true });
    const full = room(0);
    if (full) return full;
    fd = openSync(path, "wx");
  } catch (error) {
    return fail(error);
  }
  arriving.set(path, { owner, bytes: 0 });
  return {
    write(chunk) {
      if (fd === null) return NOT_STORED;
      const full = room(chunk.length);
      if (full) {
        discard();
        return full;
      }
      try {
        if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size));
        let done = 0;
        while (done < chunk.length) {
          const wrote = calls.write(fd, chunk, done, chunk.length - done, size + done);
          // A write that makes no progress would loop for ever.
          if (!(wrote > 0)) throw new Error(`a write stored nothing after ${size + done} bytes`);
          done += wrote;
        }
        size += done;
        arriving.set(path, { owner, bytes: size });
        return null;
      } catch (error) {
        return fail(error);
      }
    },
    finish() {
      if (fd === null) return NOT_STORED;
      try {
        calls.sync(fd);
        const onDisk = fstatSync(fd).size;
        if (onDisk !== size) throw new Error(`${onDisk} bytes on disk of ${size}`);
        closeSync(fd);
        fd = null;
        return { path, size, head: Buffer.concat(heads) };
      } catch (error) {
        return fail(error);
      }
    },
    discard,
  };
}

const storeRefusal = (error: unknown) => (isOutOfSpace(error) ? OUT_OF_SPACE : NOT_STORED);

export type Stored<T> = { name: string; result: T; problem?: undefined } | { problem: string };

/**
 * Stores an uploaded file (written whole under its temporary name) under a fresh random name and,
 * in the same transaction, the record that names it (`record` is given the name; what it returns
 * comes back as `result`). A file that cannot be stored comes back as a refusal text, with
 * nothing of it kept.
 */
export function storeMedia<T>(
  state: DemoState,
  folder: StoredFolder,
  extension: string,
  file: UploadedFile,
  record: (name: string) => T,
): Stored<T> {
  const dir = folderPath(state, folder);
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  const final = join(dir, name);
  try {
    const result = state.db.transaction(() => {
      const result = record(name);
      renameSync(file.path, final);
      // The rename is on disk before the record is committed, so a crash cannot leave a
      // record naming a file that is still under its temporary name.
      syncFolder(state, dir);
      return result;
    })();
    return { name, result };
  } catch (error) {
    // The rename may have happened before the commit failed: neither name may stay.
    removeFile(state, file.path);
    removeFile(state, final);
    // The disk failed (a rename, a sync) or the database is full: the client is told; other
    // faults are the service's own.
    if (isOutOfSpace(error) || (error as { syscall?: unknown }).syscall)
      return { problem: storeRefusal(error) };
    throw error;
  }
}

/**
 * Ends the uploads of a call once it is answered: what the handler did not store (it refused, or
 * failed) is removed; what it stored counts from now on under its record.
 */
export function removeUnstored(state: DemoState, files: readonly UploadedFile[]): void {
  const arriving = state.local(ARRIVING);
  for (const file of files) {
    arriving.delete(file.path);
    removeFile(state, file.path);
  }
}

/** Uploads under way, by their temporary file: whose they are and how much of them has arrived. */
const ARRIVING = localKey(() => new Map<string, { owner: number; bytes: number }>());

/** What an account stores: its videos and its picture, as they lie on disk. */
function storedBytesOf(state: DemoState, owner: number): number {
  const names: [StoredFolder, string][] = state.ownVideos.of(owner).map((v) => ["uploads", v.video]);
  const picture = state.users.byId(owner)?.profile_pic;
  if (picture) names.push(["profile", picture]);
  let total = 0;
  for (const [folder, name] of names) {
    if (!STORED_NAME.test(name)) continue;
    try {
      total += statSync(join(folderPath(state, folder), name)).size;
    } catch {
      // Not on disk (a shipped picture, or a file a crash took): nothing to count.
    }
  }
  return total;
}

const quotaFull = (state: DemoState) =>
  `Your videos and picture have taken all of your ${Math.round(state.settings.quotaBytes / (1024 * 1024))} MB of storage. Please delete a video to make room.`;

/** A file of this size is kept in the data folder, and given up to let a delete be written on a full disk. */
const SPARE_BYTES = 1024 * 1024;
const SPARE_FILE = "spare-room";

/** Makes the spare room again when there is space for it; nothing is said when there is not. */
export function keepSpareRoom(state: DemoState): void {
  const path = join(state.settings.dataDir, SPARE_FILE);
  try {
    if (statSync(path, { throwIfNoEntry: false })?.size === SPARE_BYTES) return;
    if (freeBytes(state.settings.dataDir) < state.settings.reserveBytes + SPARE_BYTES) return;
    const fd = openSync(path, "w");
    try {
      const zeros = Buffer.alloc(SPARE_BYTES);
      let done = 0;
      while (done < SPARE_BYTES) done += writeSync(fd, zeros, done, SPARE_BYTES - done, done);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    removeFile(state, path);
  }
}

/**
 * Runs a write that frees space (a delete): on a full disk the spare room is given up for it and
 * it is tried once more, so that a delete is always possible. The spare room is made again later.
 */
export function withSpareRoom<T>(state: DemoState, write: () => T): T {
  try {
    return write();
  } catch (error) {
    if (!isOutOfSpace(error)) throw error;
    state.settings.log("demo-service: the disk is full; the spare room is given up for a delete");
    removeFile(state, join(state.settings.dataDir, SPARE_FILE));
    return write();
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
