/**
 * Envelope keys shared by the stand-in and the app's build: a server RSA key pair (the app encrypts
 * each request key for it), an app RSA key pair (the stand-in encrypts answer keys for it) and the
 * AES initialisation vector. Generated once into a git-ignored file; never committed.
 */
import { generateKeyPairSync, randomInt } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface EnvelopeKeys {
  /** base64 DER SubjectPublicKeyInfo of the server key (392 characters) */
  serverPublicKey: string;
  /** base64 DER PKCS#8 of the server key */
  serverPrivateKey: string;
  /** base64 DER SubjectPublicKeyInfo of the app key */
  appPublicKey: string;
  /** base64 DER PKCS#8 of the app key */
  appPrivateKey: string;
  /** 16 ASCII letters and digits */
  aesIv: string;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the generated keys live unless LUMORA_KEYS_FILE says otherwise. */
export const defaultKeysFile = (): string =>
  process.env.LUMORA_KEYS_FILE ?? resolve(repoRoot, '.data', 'keys.json');

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Makes a fresh set of envelope keys. */
export function generateKeys(): EnvelopeKeys {
  const pair = () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    return {
      pub: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
      priv: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
    };
  };
  const server = pair();
  const app = pair();
  let aesIv = '';
  for (let i = 0; i < 16; i++) aesIv += ALNUM[randomInt(ALNUM.length)];
  return {
    serverPublicKey: server.pub,
    serverPrivateKey: server.priv,
    appPublicKey: app.pub,
    appPrivateKey: app.priv,
    aesIv,
  };
}

function isKeys(value: unknown): value is EnvelopeKeys {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ['serverPublicKey', 'serverPrivateKey', 'appPublicKey', 'appPrivateKey', 'aesIv'].every(
    (k) => typeof v[k] === 'string' && (v[k] as string).length > 0,
  );
}

function readKeys(file: string): EnvelopeKeys | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isKeys(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the keys file, generating it first when it is missing or unreadable. The file appears whole
 * and once: processes starting side by side on a fresh checkout (the build, the unit tests, the
 * stand-in) all end up with the keys of the first one to write it.
 */
export function loadOrCreateKeys(file: string = defaultKeysFile()): EnvelopeKeys {
  const existing = existsSync(file) ? readKeys(file) : undefined;
  if (existing) return existing;
  const keys = generateKeys();
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(keys, null, 2), { mode: 0o600 });
  try {
    linkSync(temp, file);
    return keys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // Another process wrote it first; an unreadable file is replaced.
    const winner = readKeys(file);
    if (winner) return winner;
    renameSync(temp, file);
    return keys;
  } finally {
    rmSync(temp, { force: true });
  }
}
