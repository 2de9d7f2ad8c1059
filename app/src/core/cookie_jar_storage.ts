// Node (tests and tools): the jar lives in a plain directory, sealed like on a device.
import { randomBytes } from 'crypto';
import { promises as fs } from 'fs';
import * as path from 'path';
import type { CookiePlatform, CookieStore } from './cookie_jar_common';

const JAR_FILE = 'jar.bin';

// Keys made in this process, by directory, so a re-opened jar can still be read.
const processKeys = new Map<string, Uint8Array>();

export interface FileCookieStoreOptions {
  /** A fixed 32-byte key. */
  key?: Uint8Array;
  /** A file holding the key as hex; made with owner-only access when missing. */
  keyFile?: string;
}

export class FileCookieStore implements CookieStore {
  private keyPromise: Promise<Uint8Array> | null = null;
  private readonly file: string;

  constructor(
    private readonly dir: string,
    private readonly options: FileCookieStoreOptions = {},
  ) {
    this.file = path.join(dir, JAR_FILE);
  }

  async read(): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await fs.readFile(this.file));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async write(data: Uint8Array): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const temp = `${this.file}.${process.pid}.tmp`;
    await fs.writeFile(temp, data, { mode: 0o600 });
    await fs.rename(temp, this.file);
  }

  key(): Promise<Uint8Array> {
    this.keyPromise ??= this.loadKey();
    // A failed attempt may succeed later (for example once the key file's directory exists).
    this.keyPromise.catch(() => {
      this.keyPromise = null;
    });
    return this.keyPromise;
  }

  randomBytes(length: number): Uint8Array {
    return new Uint8Array(randomBytes(length));
  }

  private async loadKey(): Promise<Uint8Array> {
    if (this.options.key) return this.options.key;
    const keyFile = this.options.keyFile;
    if (keyFile === undefined) {
      const dir = path.resolve(this.dir);
      let key = processKeys.get(dir);
      if (!key) {
        key = this.randomBytes(32);
        processKeys.set(dir, key);
      }
      return key;
    }
    const existing = await readKeyFile(keyFile);
    if (existing) return existing;
    const key = this.randomBytes(32);
    try {
      // "wx" never replaces a key another process wrote in the meantime.
      await fs.writeFile(keyFile, Buffer.from(key).toString('hex'), { mode: 0o600, flag: 'wx' });
      return key;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const written = await readKeyFile(keyFile);
      if (!written) throw e;
      return written;
    }
  }
}

async function readKeyFile(keyFile: string): Promise<Uint8Array | null> {
  let hex: string;
  try {
    hex = (await fs.readFile(keyFile, 'utf8')).trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error('The cookie key file does not hold a 32-byte hex key');
  return new Uint8Array(Buffer.from(hex, 'hex'));
}

export const cookiePlatform: CookiePlatform = {
  // No app-support directory here: without one given, cookies last as long as the process.
  defaultDir: () => null,
  storeFor: (dir) => new FileCookieStore(dir),
};
