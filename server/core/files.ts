import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface StoredFile {
  bytes: Buffer;
  /** A picture type the app shows, or "application/octet-stream": always what the bytes are, never what an uploader said. */
  ctype: string;
}

export const OCTET_STREAM = 'application/octet-stream';

const MD5_RE = /^[0-9a-f]{32}$/;

export function isMd5(text: string): boolean {
  return MD5_RE.test(text);
}

const PICTURE_NAME_RE = /^([0-9a-f]{32}):\d{1,5}x\d{1,5}$/;

/**
 * The file id a download names: a bare file id, or a whole picture name "<md5>:<w>x<h>" (the
 * list screens address small pictures by it); null for anything else.
 */
export function fileIdOf(name: string): string | null {
  if (isMd5(name)) return name;
  return PICTURE_NAME_RE.exec(name)?.[1] ?? null;
}

const startsWith = (bytes: Buffer, magic: readonly number[], at = 0): boolean =>
  bytes.length >= at + magic.length && magic.every((b, i) => bytes[at + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The raster picture types the app draws, by their leading bytes. SVG is not among them: it can carry script. */
const PICTURES: ReadonlyArray<[ctype: string, test: (bytes: Buffer) => boolean]> = [
  ['image/jpeg', (b) => startsWith(b, [0xff, 0xd8, 0xff])],
  ['image/png', (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['image/gif', (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))],
  ['image/webp', (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)],
  ['image/bmp', (b) => startsWith(b, ascii('BM')) && b.length >= 26],
];

/** The picture type of `bytes`, or null when they are no picture the app shows. */
export function pictureTypeOf(bytes: Buffer): string | null {
  return PICTURES.find(([, test]) => test(bytes))?.[0] ?? null;
}

/**
 * Uploaded files on disk, named by the MD5 of their content. A file is written once: its bytes
 * are fixed by its name, and its type is read from those bytes, so a later upload of the same
 * content (by anyone, with any type) finds it there and changes nothing.
 */
export class FileStore {
  constructor(readonly dir: string) {}

  /** Stores the bytes unless the file is there already; true when this call wrote it. */
  async put(md5: string, bytes: Buffer): Promise<boolean> {
    if (!isMd5(md5)) throw new Error('not an md5 file id');
    const file = path.join(this.dir, md5);
    if (await exists(file)) return false;
    await mkdir(this.dir, { recursive: true });
    // Whole or not at all: a download at the same moment never reads half a file.
    const part = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(part, bytes);
      await rename(part, file);
    } catch (err) {
      await rm(part, { force: true });
      throw err;
    }
    return true;
  }

  async get(md5: string): Promise<StoredFile | null> {
    if (!isMd5(md5)) return null;
    try {
      const bytes = await readFile(path.join(this.dir, md5));
      return { bytes, ctype: pictureTypeOf(bytes) ?? OCTET_STREAM };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }
}

/** Whether every id names a file the store holds (an id that is no MD5 names none). */
export async function allStored(files: Pick<FileStore, 'get'>, ids: readonly string[]): Promise<boolean> {
  for (const id of ids) if (!isMd5(id) || !(await files.get(id))) return false;
  return true;
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}
