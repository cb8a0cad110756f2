import { fsyncSync, statfsSync, writeSync } from "node:fs";

// The disk under the data folder, as the database and the stored files both meet it.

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

/** Whether an error says that the disk (or the database on it) has no room left. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOSPC" || code === "EDQUOT" || code === "SQLITE_FULL";
}

/** The bytes free for this process on the disk of `dir`. */
export function freeBytes(dir: string): number {
  const { bavail, bsize } = statfsSync(dir);
  return bavail * bsize;
}
