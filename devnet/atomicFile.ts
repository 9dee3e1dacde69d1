import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Writes every byte or throws: a short write (a disk filling up) is retried, and no progress is an error. */
export function writeAll(fd: number, data: Uint8Array): void {
  let at = 0;
  while (at < data.length) {
    const n = writeSync(fd, data, at, data.length - at);
    if (!(n > 0)) throw Object.assign(new Error(`a write stopped after ${at} of ${data.length} bytes`), { code: 'ESHORTWRITE' });
    at += n;
  }
}

/** Flushes a directory's entries, so a file created or renamed in it survives a crash. */
export function syncDirectory(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a file so that a crash or a failed write leaves either the old or the new content, never a
 * mix: temp file written in full, fsync, rename over the target, fsync of the directory.
 */
export function writeFileAtomic(path: string, data: string, mode = 0o644): void {
  const tmp = `${path}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  const fd = openSync(tmp, 'w', mode);
  try {
    writeAll(fd, Buffer.from(data, 'utf8'));
    fsyncSync(fd);
  } catch (e) {
    closeSync(fd);
    try {
      unlinkSync(tmp);
    } catch {
      /* the directory may refuse this too; a leftover temp file is ignored on start */
    }
    throw e;
  }
  closeSync(fd);
  renameSync(tmp, path);
  syncDirectory(dirname(path));
}
