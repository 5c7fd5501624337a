import { renameSync } from 'node:fs';
import { join } from 'node:path';
import type { HostLogger } from '../logging/hostLogger';
import { readJsonObject, writeJsonAtomic } from './jsonFile';

export const SECURE_STORE_FILE = 'secure-store.json';
/** Where an unreadable store file is moved, so that start-up goes on with an empty store and nothing is lost. */
export const UNREADABLE_SUFFIX = '.unreadable';

/** The shell's encryption (Electron `safeStorage`). */
export interface Encryption {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

/**
 * Secrets by name, encrypted by the operating system's key store and kept as base64 in one JSON
 * file of the user-data folder. Nothing is ever written or returned in the clear but by `getSecret`.
 * Every secret it holds is optional, so a store that cannot be used never stops the application:
 * without a key store it keeps nothing, an unreadable file is moved aside, a secret that no longer
 * decrypts is dropped.
 */
export class SecureStore {
  private entries: Record<string, string> = {};
  private initialised = false;

  constructor(
    private readonly encryption: Encryption,
    private readonly path: string,
    private readonly logger?: HostLogger,
  ) {}

  static inFolder(encryption: Encryption, userDataFolder: string, logger?: HostLogger): SecureStore {
    return new SecureStore(encryption, join(userDataFolder, SECURE_STORE_FILE), logger);
  }

  initialize(): void {
    const unavailable = this.unavailableReason();
    if (unavailable) {
      this.logger?.warn(`The secure store is unavailable (${unavailable}); no secret is kept this run`);
      return;
    }
    let unreadable: unknown;
    const stored = readJsonObject(this.path, (error) => (unreadable = error));
    if (unreadable !== undefined) this.moveAside(unreadable);
    this.entries = Object.fromEntries(Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    const undecryptable = Object.keys(this.entries).filter((name) => this.decrypt(name) === undefined);
    if (undecryptable.length > 0) this.drop(undecryptable);
    this.initialised = true;
  }

  /** Whether secrets can be read and stored this run. */
  isUsable(): boolean {
    return this.initialised;
  }

  getSecret(name: string): string | undefined {
    if (!this.initialised || !(name in this.entries)) return undefined;
    return this.decrypt(name);
  }

  setSecret(name: string, value: string): void {
    if (!this.initialised) throw new Error('The secure store is not usable');
    this.entries = { ...this.entries, [name]: this.encryption.encryptString(value).toString('base64') };
    writeJsonAtomic(this.path, this.entries);
  }

  private unavailableReason(): string | null {
    try {
      if (!this.encryption.isEncryptionAvailable()) return 'the operating system offers no encryption';
    } catch (error) {
      return `the key store failed: ${error instanceof Error ? error.message : String(error)}`;
    }
    return null;
  }

  private moveAside(error: unknown): void {
    const aside = `${this.path}${UNREADABLE_SUFFIX}`;
    try {
      renameSync(this.path, aside);
      this.logger?.warn(`The secure store file could not be read; moved it to ${aside} and started empty`, error);
    } catch (moveError) {
      this.logger?.warn('The secure store file could not be read and stays in place; started empty', moveError);
    }
  }

  private drop(names: string[]): void {
    // A secret written under another key (a changed key store) is lost either way; keeping it would warn on every start.
    this.logger?.warn(`Dropped ${names.length} secret(s) that no longer decrypt`, { names });
    this.entries = Object.fromEntries(Object.entries(this.entries).filter(([name]) => !names.includes(name)));
    try {
      writeJsonAtomic(this.path, this.entries);
    } catch (error) {
      this.logger?.warn('The secure store file could not be rewritten without them', error);
    }
  }

  private decrypt(name: string): string | undefined {
    try {
      return this.encryption.decryptString(Buffer.from(this.entries[name], 'base64'));
    } catch {
      return undefined;
    }
  }
}
