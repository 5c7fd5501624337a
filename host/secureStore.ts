import { join } from 'node:path';
import { StartupFailureCode } from '@ambrel/contract';
import type { HostLogger } from './hostLogger';
import { readJsonObject, writeJsonAtomic } from './jsonFile';

export const SECURE_STORE_FILE = 'secure-store.json';

/** The shell's encryption (Electron `safeStorage`). */
export interface Encryption {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

/**
 * Secrets by name, encrypted by the operating system's key store and kept as base64 in one JSON
 * file of the user-data folder. Nothing is ever written or returned in the clear but by `getSecret`.
 */
export class SecureStore {
  private entries: Record<string, string> = {};
  private initialised = false;

  constructor(
    private readonly encryption: Encryption,
    private readonly path: string,
    private readonly recordFailure: (code: StartupFailureCode) => void,
    private readonly logger?: HostLogger,
  ) {}

  static inFolder(encryption: Encryption, userDataFolder: string, recordFailure: (code: StartupFailureCode) => void, logger?: HostLogger): SecureStore {
    return new SecureStore(encryption, join(userDataFolder, SECURE_STORE_FILE), recordFailure, logger);
  }

  /** Throws when the store cannot be used; records "key-undecryptable" when a stored key no longer decrypts. */
  initialize(): void {
    if (!this.encryption.isEncryptionAvailable()) throw new Error('The operating system offers no encryption for the secure store');
    const stored = readJsonObject(this.path, (error) => {
      throw new Error(`The secure store file cannot be read: ${String(error)}`);
    });
    this.entries = Object.fromEntries(Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    const undecryptable = Object.keys(this.entries).filter((name) => this.decrypt(name) === undefined);
    if (undecryptable.length > 0) {
      this.logger?.error(`The secure store holds ${undecryptable.length} key(s) that cannot be decrypted`, { names: undecryptable });
      this.recordFailure(StartupFailureCode.KEY_UNDECRYPTABLE);
    }
    this.initialised = true;
  }

  /** Whether `initialize` succeeded, so secrets can be read and stored. */
  isUsable(): boolean {
    return this.initialised;
  }

  getSecret(name: string): string | undefined {
    if (!this.initialised || !(name in this.entries)) return undefined;
    return this.decrypt(name);
  }

  setSecret(name: string, value: string): void {
    if (!this.initialised) throw new Error('The secure store is not initialised');
    this.entries = { ...this.entries, [name]: this.encryption.encryptString(value).toString('base64') };
    writeJsonAtomic(this.path, this.entries);
  }

  private decrypt(name: string): string | undefined {
    try {
      return this.encryption.decryptString(Buffer.from(this.entries[name], 'base64'));
    } catch {
      return undefined;
    }
  }
}
