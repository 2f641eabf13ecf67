// What a picture's address makes of the object-store form: its extension, key and "name".
import { describe, expect, it } from 'vitest';
import type { OssSignReply } from '../../../contract';
import { extensionOf, ossFields } from './ossUpload';

const ticket: OssSignReply = {
  host: 'http://127.0.0.1:1/oss',
  cdn: 'http://127.0.0.1:1/osscdn',
  policy: 'cG9saWN5',
  accessid: 'id',
  signature: 'sig',
  callback: 'cb',
  dir: 'test/7/',
  name: 'abc123',
};

describe('the upload form', () => {
  it.each([
    ['file:///a/b/pic.png', '.png'],
    ['file:///a/b/archive.tar.gz', '.gz'],
    ['file:///a/b/pic', ''],
    // A point in a folder name is no extension: it would put a path into the key.
    ['file:///data/com.x.y/cache/abc', ''],
    ['file:///data/com.x.y/cache/../../10002/abc', ''],
    ['blob:http://127.0.0.1:8720/5f0c2b6e-1d2a-4c1e-9f3b-0a6d2e7c9b10', ''],
    ['data:image/png;base64,iVBORw0KGgo', ''],
  ])('%s: extension %j, and the key and "name" built with it', (uri, extension) => {
    expect(extensionOf(uri)).toBe(extension);
    const fields = Object.fromEntries(ossFields(ticket, uri));
    expect(fields.name).toBe(`abc123${extension}`);
    expect(fields.key).toBe(`test/7/abc123${extension}`);
  });
});
