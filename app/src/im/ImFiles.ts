/**
 * Local files of outgoing messages. A Blob (a recording, a picked picture) gets an address that
 * message rows can show at once, and the uploader finds the Blob again by that address; once the
 * message no longer needs it (sent, or deleted), the address is released with its Blob.
 */
import type { ImFileSource } from './types';

const blobs = new Map<string, Blob>();
let counter = 0;

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  wav: 'audio/wav',
};

function register(blob: Blob): string {
  const address =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `blob:lumora-im/${++counter}`;
  blobs.set(address, blob);
  return address;
}

/** Lets go of a registered address and its Blob; other addresses are left alone. */
function release(address: string | null): void {
  if (address === null || !blobs.delete(address)) return;
  if (typeof URL.revokeObjectURL === 'function' && address.startsWith('blob:')) URL.revokeObjectURL(address);
}

/** The address of a source: a registered one for a Blob. */
function addressOf(source: ImFileSource): string {
  return typeof source === 'string' ? source : register(source);
}

/** Reads a source into a Blob; undefined when it cannot be read. */
async function read(source: ImFileSource, fetchFile: typeof fetch): Promise<Blob | undefined> {
  if (typeof source !== 'string') return source;
  const known = blobs.get(source);
  if (known) return known;
  try {
    const response = await fetchFile(source);
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

/** The content type for an upload: the Blob's own, else by the declared type or the address's extension. */
function contentType(blob: Blob, declared: string | undefined, address: string | undefined): string {
  if (blob.type) return blob.type;
  const byDeclared = declared
    ? declared.includes('/')
      ? declared
      : MIME_BY_EXTENSION[declared.toLowerCase()]
    : undefined;
  if (byDeclared) return byDeclared;
  const ext = address?.split(/[?#]/)[0].split('.').pop()?.toLowerCase();
  return (ext && MIME_BY_EXTENSION[ext]) || 'application/octet-stream';
}

/** Whether an address is on the network (not a file of this device). */
const isRemote = (address: string): boolean => /^https?:\/\//i.test(address);

export const ImFiles = { register, release, addressOf, read, contentType, isRemote };
