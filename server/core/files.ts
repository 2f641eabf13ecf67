import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface StoredFile {
  bytes: Buffer;
  ctype: string;
}

const MD5_RE = /^[0-9a-f]{32}$/;

export function isMd5(text: string): boolean {
  return MD5_RE.test(text);
}

/** Uploaded files on disk, named by the MD5 of their content, each with a small JSON of its type. */
export class FileStore {
  constructor(readonly dir: string) {}

  async put(md5: string, bytes: Buffer, ctype: string): Promise<void> {
    if (!isMd5(md5)) throw new Error('not an md5 file id');
    await mkdir(this.dir, { recursive: true });
    await writeFile(path.join(this.dir, md5), bytes);
    await writeFile(path.join(this.dir, `${md5}.json`), JSON.stringify({ ctype }));
  }

  async get(md5: string): Promise<StoredFile | null> {
    if (!isMd5(md5)) return null;
    try {
      const bytes = await readFile(path.join(this.dir, md5));
      const meta = JSON.parse(await readFile(path.join(this.dir, `${md5}.json`), 'utf8')) as { ctype?: string };
      return { bytes, ctype: meta.ctype || 'application/octet-stream' };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }
}
