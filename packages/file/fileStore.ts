/*
 * Reads, writes and deletes text files by name, in sync and async forms, and keeps the lifetime
 * list in step. A name is first resolved against the base folder, if there is one. Writing then
 * creates that folder, writes the file and tracks it, in this order; deleting removes the file
 * before its entry. Without a base folder, names are used as paths and writes are not tracked.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { AppPaths } from './appPaths';
import { FileTracker, type TrackOptions } from './fileTracker';
import type { PathKey } from './pathKey';

function notFound(error: unknown, fullPath: string): unknown {
  // Only ENOENT is reworded; other failures, such as a permission error, reach the caller
  // unchanged.
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT' ? new Error(`File not found: ${fullPath}`) : error;
}

/** Files of one folder of the layout; every file it writes is tracked with the folder's kind. */
export class FileStore {
  readonly fileTracker: FileTracker;

  constructor(
    readonly basePath?: PathKey,
    fileTracker?: FileTracker,
  ) {
    // The default tracker creates the layout's list file on construction, so pass one in to keep
    // that list untouched.
    this.fileTracker = fileTracker ?? new FileTracker();
  }

  getFullPath(name: string): string {
    return this.basePath === undefined ? name : AppPaths.get(this.basePath, name);
  }

  path(name: string): string {
    return this.getFullPath(name);
  }

  readSync(name: string): string {
    const fullPath = this.getFullPath(name);
    try {
      return fs.readFileSync(fullPath, 'utf8');
    } catch (error) {
      throw notFound(error, fullPath);
    }
  }

  async read(name: string): Promise<string> {
    const fullPath = this.getFullPath(name);
    try {
      // The `await` is needed: a bare returned promise would reject outside this `try`, and the
      // error would keep its raw form.
      return await fsp.readFile(fullPath, 'utf8');
    } catch (error) {
      throw notFound(error, fullPath);
    }
  }

  writeSync(name: string, text: string): void {
    // Only the base folder is created; a subfolder within `name` has to exist already.
    if (this.basePath !== undefined) this.mkdirSync(AppPaths.get(this.basePath));
    const fullPath = this.getFullPath(name);
    fs.writeFileSync(fullPath, text, 'utf8');
    // Without a folder kind there is no lifetime to give the file.
    if (this.basePath !== undefined) this.fileTracker.trackSync(this.basePath, fullPath);
  }

  async write(name: string, text: string): Promise<void> {
    if (this.basePath !== undefined) await this.mkdir(AppPaths.get(this.basePath));
    const fullPath = this.getFullPath(name);
    await fsp.writeFile(fullPath, text, 'utf8');
    // Tracking comes last, so a failed write leaves no entry for a file that was not written.
    if (this.basePath !== undefined) await this.fileTracker.track(this.basePath, fullPath);
  }

  async delete(name: string): Promise<void> {
    const fullPath = this.getFullPath(name);
    // `force` makes a missing file no error, so a stale entry is still untracked below. If the
    // removal fails otherwise, the entry stays listed.
    await fsp.rm(fullPath, { force: true });
    await this.fileTracker.untrack(fullPath);
  }

  mkdirSync(folder: string): void {
    fs.mkdirSync(folder, { recursive: true });
  }

  async mkdir(folder: string): Promise<void> {
    await fsp.mkdir(folder, { recursive: true });
  }

  trackSync(name: string, options: TrackOptions = {}): void {
    // An explicit request to track fails loudly here, whereas a write without a base folder just
    // skips tracking.
    if (this.basePath === undefined) throw new Error('A file store without a base folder cannot track files');
    this.fileTracker.trackSync(this.basePath, this.getFullPath(name), options);
  }

  async track(name: string, options: TrackOptions = {}): Promise<void> {
    if (this.basePath === undefined) throw new Error('A file store without a base folder cannot track files');
    await this.fileTracker.track(this.basePath, this.getFullPath(name), options);
  }
}
