// Seed drawings of the modules that draw pictures of their own (posts, portraits, icons): plain
// shapes in SVG, turned into PNG files and stored under the MD5 of their bytes, beside the core's
// seed pictures.
import sharp from 'sharp';
import { md5hex } from './md5';
import type { CoreServices } from './module';
import type { StoredPicture } from './seedPictures';

export interface Drawing {
  width: number;
  height: number;
  body: string;
}

/** A square photo of 240 units. */
export const photoDrawing = (body: string): Drawing => ({ width: 240, height: 240, body });

/** One sign on a round tile of its colour, 96 units: a section's or a category's icon. */
export const roundIcon = ([colour, sign]: readonly [string, string]): Drawing => ({
  width: 96,
  height: 96,
  body: `<circle cx="48" cy="48" r="46" fill="${colour}"/>${sign}`,
});

/** A face and shoulders on a coloured ground, 160 units: a seed user's portrait. */
export const portraitDrawing = ([ground, shirt, hair]: readonly [string, string, string]): Drawing => ({
  width: 160,
  height: 160,
  body:
    `<rect width="160" height="160" fill="${ground}"/><ellipse cx="80" cy="160" rx="58" ry="42" fill="${shirt}"/>` +
    `<circle cx="80" cy="74" r="34" fill="#f3cfb0"/><path d="M44 72 Q46 30 80 30 Q114 30 116 72 Q104 46 80 48 Q56 46 44 72 Z" fill="${hair}"/>` +
    '<circle cx="68" cy="78" r="4" fill="#333333"/><circle cx="92" cy="78" r="4" fill="#333333"/>' +
    '<path d="M70 94 Q80 101 90 94" fill="none" stroke="#b5523b" stroke-width="3" stroke-linecap="round"/>',
});

async function render({ width, height, body }: Drawing): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The core's seed pictures and these drawings, each drawn and stored, by name. */
export async function storeDrawings(core: Pick<CoreServices, 'pictures' | 'files'>, drawings: Record<string, Drawing>): Promise<Map<string, StoredPicture>> {
  const result = new Map(await core.pictures.all());
  for (const [name, drawing] of Object.entries(drawings)) {
    const bytes = await render(drawing);
    const md5 = md5hex(bytes);
    await core.files.put(md5, bytes);
    result.set(name, { md5, width: drawing.width, height: drawing.height });
  }
  return result;
}
