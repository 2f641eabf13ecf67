import sharp from 'sharp';
import type { FileStore } from './files';
import { md5hex } from './md5';

/** A picture of the seed data in the file store: its file id and size. */
export interface StoredPicture {
  /**
   * Taken from the encoded PNG, not from the SVG text, so another encoding of the same drawing
   * gets another id.
   */
  md5: string;
  width: number;
  height: number;
}

/**
 * The body is the markup inside the svg element, in units of this width and height. A new size
 * therefore needs new shapes too, starting with the background rect.
 */
interface Drawing {
  width: number;
  height: number;
  body: string;
}

/**
 * Only defines a vertical gradient and paints nothing: the body needs a shape filled with the same
 * id, as sky('s', ...) goes with url(#s). Each drawing becomes a document of its own, so an id has
 * to be unique only within its body.
 */
const sky = (id: string, top: string, bottom: string): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

// Plain shapes only: text in a drawing would depend on the fonts of the machine that renders it.
const DRAWINGS: Record<string, Drawing> = {
  // The banners of the home pages, drawn at the banner's own size.
  seattle: {
    width: 360,
    height: 320,
    body:
      sky('s', '#5fb6e8', '#d9f1ff') +
      '<rect width="360" height="320" fill="url(#s)"/>' +
      '<path d="M150 210 L230 110 L310 210 Z" fill="#8fa6b8"/><path d="M212 132 L230 110 L248 132 L238 128 L230 136 L221 128 Z" fill="#ffffff"/>' +
      '<rect x="20" y="170" width="34" height="150" fill="#33546e"/><rect x="60" y="140" width="28" height="180" fill="#3e6583"/>' +
      '<rect x="94" y="190" width="40" height="130" fill="#2d4a61"/><rect x="250" y="180" width="36" height="140" fill="#3e6583"/>' +
      '<rect x="292" y="150" width="30" height="170" fill="#33546e"/><rect x="326" y="200" width="34" height="120" fill="#2d4a61"/>' +
      '<rect x="176" y="120" width="6" height="200" fill="#e8eef2"/><ellipse cx="179" cy="118" rx="26" ry="7" fill="#e8eef2"/>' +
      '<rect x="0" y="290" width="360" height="30" fill="#27c08a"/>',
  },
  harbor: {
    width: 360,
    height: 320,
    body:
      sky('h', '#ffb36b', '#ffe7c2') +
      '<rect width="360" height="320" fill="url(#h)"/><circle cx="270" cy="120" r="44" fill="#fff4d6"/>' +
      '<rect x="0" y="200" width="360" height="120" fill="#2f7fb5"/>' +
      '<path d="M0 214 Q45 204 90 214 T180 214 T270 214 T360 214" fill="none" stroke="#8cc8ec" stroke-width="4"/>' +
      '<path d="M0 246 Q45 236 90 246 T180 246 T270 246 T360 246" fill="none" stroke="#8cc8ec" stroke-width="4"/>' +
      '<path d="M80 196 L170 196 L156 216 L94 216 Z" fill="#ffffff"/><rect x="122" y="140" width="4" height="56" fill="#5b4a3a"/>' +
      '<path d="M126 144 L160 190 L126 190 Z" fill="#ffffff"/>',
  },
  campus: {
    width: 360,
    height: 320,
    body:
      sky('c', '#7ed0b3', '#e6fbf2') +
      '<rect width="360" height="320" fill="url(#c)"/>' +
      '<path d="M0 250 Q90 190 180 240 T360 220 L360 320 L0 320 Z" fill="#27c08a"/>' +
      '<rect x="120" y="150" width="130" height="90" fill="#f6efe3"/><path d="M110 152 L185 110 L260 152 Z" fill="#c4563f"/>' +
      '<rect x="172" y="196" width="26" height="44" fill="#7b5a3c"/>' +
      '<rect x="134" y="170" width="22" height="18" fill="#9fd3f0"/><rect x="214" y="170" width="22" height="18" fill="#9fd3f0"/>',
  },
  // Post photos.
  market: {
    width: 240,
    height: 240,
    body:
      '<rect width="240" height="240" fill="#f4e4c1"/>' +
      '<path d="M20 90 L220 90 L200 60 L40 60 Z" fill="#d9443c"/><rect x="30" y="90" width="180" height="90" fill="#fff8ea"/>' +
      '<circle cx="70" cy="150" r="18" fill="#f28c28"/><circle cx="110" cy="150" r="18" fill="#e2c044"/>' +
      '<circle cx="150" cy="150" r="18" fill="#7bb661"/><circle cx="190" cy="150" r="14" fill="#c0392b"/>',
  },
  lake: {
    width: 240,
    height: 240,
    body:
      sky('l', '#9bd3f5', '#e9f7ff') +
      '<rect width="240" height="240" fill="url(#l)"/><path d="M0 150 L70 80 L120 130 L170 70 L240 150 Z" fill="#4f7d5c"/>' +
      '<rect x="0" y="150" width="240" height="90" fill="#3b8fc4"/>',
  },
  noodles: {
    width: 240,
    height: 240,
    body:
      '<rect width="240" height="240" fill="#fbeee0"/><ellipse cx="120" cy="130" rx="90" ry="60" fill="#ffffff"/>' +
      '<ellipse cx="120" cy="122" rx="78" ry="44" fill="#e8a34a"/>' +
      '<path d="M60 118 Q90 100 120 118 T180 118" fill="none" stroke="#fff1c9" stroke-width="6"/>' +
      '<path d="M66 132 Q96 114 126 132 T176 130" fill="none" stroke="#fff1c9" stroke-width="6"/><circle cx="150" cy="108" r="12" fill="#6aa84f"/>',
  },
  bridge: {
    width: 240,
    height: 240,
    body:
      sky('b', '#c9d6ea', '#f2f5fa') +
      '<rect width="240" height="240" fill="url(#b)"/><rect x="0" y="170" width="240" height="70" fill="#5b7fa6"/>' +
      '<rect x="50" y="70" width="10" height="110" fill="#c0392b"/><rect x="180" y="70" width="10" height="110" fill="#c0392b"/>' +
      '<rect x="0" y="150" width="240" height="8" fill="#c0392b"/>' +
      '<path d="M0 150 Q55 60 55 70 Q120 150 185 70 Q185 60 240 150" fill="none" stroke="#c0392b" stroke-width="3"/>',
  },
  park: {
    width: 240,
    height: 240,
    body:
      '<rect width="240" height="240" fill="#dff3e4"/><rect x="0" y="170" width="240" height="70" fill="#7cc47f"/>' +
      '<rect x="56" y="120" width="10" height="60" fill="#7b5a3c"/><circle cx="61" cy="105" r="34" fill="#3f9a4a"/>' +
      '<rect x="166" y="130" width="10" height="50" fill="#7b5a3c"/><circle cx="171" cy="115" r="28" fill="#4fae5a"/>',
  },
  snow: {
    width: 240,
    height: 240,
    body:
      sky('w', '#b8cde0', '#f7fbff') +
      '<rect width="240" height="240" fill="url(#w)"/><path d="M0 190 L80 90 L130 150 L180 100 L240 190 Z" fill="#ffffff"/>' +
      '<rect x="0" y="190" width="240" height="50" fill="#eef4f9"/>',
  },
};

/**
 * The viewBox equals the size, so one unit in a body is one pixel: the 360 by 320 rect of
 * "seattle" covers its whole picture.
 */
async function render(drawing: Drawing): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${drawing.width}" height="${drawing.height}" viewBox="0 0 ${drawing.width} ${drawing.height}">${drawing.body}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * The pictures that the seed data names ("@seattle"), drawn once, on first need, and put in
 * the file store under the MD5 of their bytes, as if a user had uploaded them.
 */
export class SeedPictures {
  /**
   * Holds the promise, not the finished map, so that calls made while the drawing is under way
   * join it instead of starting a second run. It is null before the first run and after a failed
   * one.
   */
  private stored: Promise<Map<string, StoredPicture>> | null = null;

  constructor(private readonly files: FileStore) {}

  /**
   * After a success, callers share one Map object, so none of them may change it.
   */
  all(): Promise<Map<string, StoredPicture>> {
    // The handler runs in a later microtask, after the assignment, so its null is not overwritten
    // by the failed promise.
    this.stored ??= this.storeAll().catch((err: unknown) => {
      // A failed write is tried again at the next request.
      this.stored = null;
      // Thrown on, or those waiting would get undefined in place of a map.
      throw err;
    });
    return this.stored;
  }

  private async storeAll(): Promise<Map<string, StoredPicture>> {
    const result = new Map<string, StoredPicture>();
    for (const [name, drawing] of Object.entries(DRAWINGS)) {
      const bytes = await render(drawing);
      const md5 = md5hex(bytes);
      // Awaited, so a failed put rejects the whole run and no caller receives an id whose bytes
      // were not stored. Pictures stored before the failure stay, and the next run draws them
      // again.
      await this.files.put(md5, bytes);
      result.set(name, { md5, width: drawing.width, height: drawing.height });
    }
    return result;
  }
}

/** "@name" of a seed picture; anything else is taken as it stands. */
export function seedPictureName(ref: string): string | null {
  return ref.startsWith('@') ? ref.slice(1) : null;
}
