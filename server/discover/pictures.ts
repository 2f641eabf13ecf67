// The feed's own seed drawings (more post photos, the authors' portraits, the section icons),
// drawn and stored as the core's seed pictures are: plain shapes, no text, on first need, under
// the MD5 of their bytes.
import sharp from 'sharp';
import type { CoreServices } from '../core/module';
import { photoDrawing, roundIcon, storeDrawings, type Drawing } from '../core/seedDrawings';
import { seedPictureName, type StoredPicture } from '../core/seedPictures';

/**
 * Short local name for the core's helper that turns a picture body into a drawing, so the photos
 * below match the core's own seed photos.
 */
const photo = photoDrawing;

const PHOTOS: Record<string, Drawing> = {
  coffee: photo(
    '<rect width="240" height="240" fill="#efe2d0"/><rect x="60" y="90" width="100" height="100" rx="12" fill="#ffffff"/>' +
      '<ellipse cx="110" cy="96" rx="46" ry="10" fill="#6b3e26"/><path d="M160 110 Q200 120 160 160" fill="none" stroke="#ffffff" stroke-width="12"/>' +
      '<path d="M90 40 Q100 60 90 78 M120 36 Q130 56 120 76" fill="none" stroke="#c9b49a" stroke-width="5"/>',
  ),
  house: photo(
    '<rect width="240" height="240" fill="#d8ecf8"/><rect x="0" y="190" width="240" height="50" fill="#8cc47a"/>' +
      '<rect x="60" y="110" width="120" height="85" fill="#f6e3c4"/><path d="M45 115 L120 55 L195 115 Z" fill="#7d4e3a"/>' +
      '<rect x="108" y="150" width="24" height="45" fill="#5c7fa3"/><rect x="72" y="128" width="24" height="20" fill="#ffffff"/><rect x="144" y="128" width="24" height="20" fill="#ffffff"/>',
  ),
  plane: photo(
    '<rect width="240" height="240" fill="#8fd0f2"/><circle cx="60" cy="60" r="22" fill="#ffffff" opacity="0.8"/><circle cx="84" cy="64" r="18" fill="#ffffff" opacity="0.8"/>' +
      '<path d="M40 140 L200 110 L210 118 L60 156 Z" fill="#f2f2f2"/><path d="M120 124 L150 80 L162 82 L146 120 Z" fill="#d9443c"/><path d="M118 138 L140 180 L128 182 L104 142 Z" fill="#d9443c"/>',
  ),
  sofa: photo(
    '<rect width="240" height="240" fill="#f3efe9"/><rect x="40" y="100" width="160" height="60" rx="10" fill="#4f86a8"/>' +
      '<rect x="26" y="120" width="30" height="60" rx="8" fill="#3d6f8f"/><rect x="184" y="120" width="30" height="60" rx="8" fill="#3d6f8f"/>' +
      '<rect x="50" y="150" width="140" height="30" fill="#3d6f8f"/><rect x="50" y="180" width="8" height="18" fill="#6b4a2e"/><rect x="182" y="180" width="8" height="18" fill="#6b4a2e"/>',
  ),
  ferry: photo(
    '<rect width="240" height="240" fill="#cfe6f5"/><rect x="0" y="160" width="240" height="80" fill="#2f6f9f"/>' +
      '<path d="M40 150 L200 150 L180 178 L60 178 Z" fill="#ffffff"/><rect x="70" y="120" width="100" height="30" fill="#f2f2f2"/>' +
      '<rect x="90" y="100" width="50" height="20" fill="#2e7d4f"/><rect x="150" y="86" width="10" height="34" fill="#333333"/>',
  ),
  cake: photo(
    '<rect width="240" height="240" fill="#fde8ef"/><rect x="60" y="120" width="120" height="70" rx="8" fill="#f7c6d4"/>' +
      '<rect x="60" y="120" width="120" height="18" fill="#ffffff"/><rect x="80" y="80" width="80" height="42" rx="6" fill="#f3a9bf"/>' +
      '<rect x="116" y="50" width="8" height="30" fill="#7fb3e0"/><ellipse cx="120" cy="46" rx="5" ry="8" fill="#f7b733"/>',
  ),
  book: photo(
    '<rect width="240" height="240" fill="#f5f0e1"/><path d="M30 70 L120 90 L120 190 L30 170 Z" fill="#ffffff" stroke="#b9a98a" stroke-width="3"/>' +
      '<path d="M210 70 L120 90 L120 190 L210 170 Z" fill="#ffffff" stroke="#b9a98a" stroke-width="3"/>' +
      '<path d="M45 100 L105 112 M45 120 L105 132 M45 140 L105 152 M135 112 L195 100 M135 132 L195 120 M135 152 L195 140" stroke="#c8c0b0" stroke-width="4"/>',
  ),
  bike: photo(
    '<rect width="240" height="240" fill="#e7f4ea"/><circle cx="70" cy="150" r="38" fill="none" stroke="#333333" stroke-width="7"/>' +
      '<circle cx="170" cy="150" r="38" fill="none" stroke="#333333" stroke-width="7"/>' +
      '<path d="M70 150 L105 95 L150 95 L170 150 M105 95 L120 150 L150 95 M98 84 L116 84 M150 95 L146 78 L162 78" fill="none" stroke="#d9443c" stroke-width="7"/>',
  ),
  rain: photo(
    '<rect width="240" height="240" fill="#aab8c6"/><ellipse cx="90" cy="80" rx="50" ry="28" fill="#e9eef3"/><ellipse cx="140" cy="70" rx="50" ry="32" fill="#e9eef3"/>' +
      '<path d="M70 130 L62 150 M100 130 L92 150 M130 130 L122 150 M160 130 L152 150 M85 170 L77 190 M115 170 L107 190 M145 170 L137 190" stroke="#4a7fb0" stroke-width="5" stroke-linecap="round"/>',
  ),
};

// Portraits: a face and shoulders on a coloured ground, one colour pair each.
const PORTRAIT_COLOURS: ReadonlyArray<[ground: string, shirt: string, hair: string]> = [
  ['#ffd8a8', '#e8590c', '#3b2a20'],
  ['#d0ebff', '#1c7ed6', '#222222'],
  ['#d3f9d8', '#2f9e44', '#5c3d2e'],
  ['#e5dbff', '#7048e8', '#2b2b2b'],
  ['#fff3bf', '#f08c00', '#6b4226'],
  ['#ffe3e3', '#e03131', '#1f1f1f'],
  ['#c5f6fa', '#0c8599', '#4a3222'],
  ['#f3d9fa', '#ae3ec9', '#2d2d2d'],
  ['#e9ecef', '#495057', '#8a5a3c'],
  ['#dbe4ff', '#3b5bdb', '#111111'],
];

/**
 * Builds the same face for each colour triple, painted from back to front: ground, shoulders,
 * head, hair, eyes and mouth. The shoulders are an ellipse centred on the lower edge at y = 160
 * with a radius of 40, so only its upper half shows, from y = 120 down.
 */
const portrait = ([ground, shirt, hair]: readonly [string, string, string]): Drawing => ({
  width: 160,
  height: 160,
  body:
    `<rect width="160" height="160" fill="${ground}"/><ellipse cx="80" cy="160" rx="56" ry="40" fill="${shirt}"/>` +
    `<circle cx="80" cy="72" r="34" fill="#f6d2b5"/><path d="M46 68 Q50 30 80 32 Q112 30 114 68 Q100 48 80 50 Q60 48 46 68 Z" fill="${hair}"/>` +
    '<circle cx="68" cy="76" r="4" fill="#333333"/><circle cx="92" cy="76" r="4" fill="#333333"/>' +
    '<path d="M68 92 Q80 100 92 92" fill="none" stroke="#b5523b" stroke-width="3" stroke-linecap="round"/>',
});

// Section icons: one sign on a round tile of the section's colour.
const SECTION_SIGNS: Record<string, [colour: string, sign: string]> = {
  best: ['#f59f00', '<path d="M48 22 L56 40 L76 42 L61 55 L66 74 L48 64 L30 74 L35 55 L20 42 L40 40 Z" fill="#ffffff"/>'],
  life: ['#40c057', '<path d="M24 50 L48 28 L72 50 L72 74 L24 74 Z" fill="#ffffff"/><rect x="42" y="56" width="12" height="18" fill="#40c057"/>'],
  food: ['#fa5252', '<ellipse cx="48" cy="56" rx="28" ry="14" fill="#ffffff"/><path d="M20 52 L76 52" stroke="#fa5252" stroke-width="4"/><path d="M58 22 L48 46 M68 24 L54 46" stroke="#ffffff" stroke-width="4"/>'],
  rent: ['#228be6', '<circle cx="38" cy="48" r="14" fill="none" stroke="#ffffff" stroke-width="6"/><path d="M50 48 L76 48 L76 58 M66 48 L66 56" fill="none" stroke="#ffffff" stroke-width="6"/>'],
  used: ['#fd7e14', '<path d="M26 34 L70 34 L64 70 L32 70 Z" fill="#ffffff"/><path d="M38 34 Q48 14 58 34" fill="none" stroke="#ffffff" stroke-width="5"/>'],
  event: ['#be4bdb', '<rect x="24" y="30" width="48" height="42" rx="4" fill="#ffffff"/><rect x="24" y="30" width="48" height="10" fill="#f3d9fa"/><circle cx="48" cy="56" r="7" fill="#be4bdb"/>'],
  job: ['#495057', '<rect x="22" y="38" width="52" height="34" rx="4" fill="#ffffff"/><path d="M38 38 L38 30 L58 30 L58 38" fill="none" stroke="#ffffff" stroke-width="5"/>'],
  study: ['#15aabf', '<path d="M16 42 L48 28 L80 42 L48 56 Z" fill="#ffffff"/><path d="M30 50 L30 64 Q48 74 66 64 L66 50" fill="#ffffff"/>'],
  travel: ['#12b886', '<path d="M18 70 L40 36 L54 56 L64 44 L80 70 Z" fill="#ffffff"/><circle cx="66" cy="28" r="7" fill="#ffffff"/>'],
  friends: ['#e64980', '<path d="M48 72 Q20 52 24 36 Q30 22 48 36 Q66 22 72 36 Q76 52 48 72 Z" fill="#ffffff"/>'],
};

/**
 * Takes the pair of tile colour and sign from the table above. Some signs repeat the tile's colour
 * to look cut out, as the door of `life` does, so a changed colour has to be changed inside the
 * sign too.
 */
const sectionIcon = roundIcon;

/**
 * Joins the three groups under one set of names. Portraits are numbered from 1 by their place in
 * the colour list, so the first triple is `portrait_1` and the tenth `portrait_10`; inserting one
 * in the middle would give later names another face. The prefixes keep a section such as `food`
 * apart from a photo, since a repeated key would replace the earlier drawing.
 */
export const FEED_DRAWINGS: Record<string, Drawing> = {
  ...PHOTOS,
  ...Object.fromEntries(PORTRAIT_COLOURS.map((c, i) => [`portrait_${i + 1}`, portrait(c)])),
  ...Object.fromEntries(Object.entries(SECTION_SIGNS).map(([code, s]) => [`section_${code}`, sectionIcon(s)])),
};

/** What a reply needs of the seed pictures: a "@name" turned into the stored file. */
export interface PictureNames {
  /** The stored picture a "@name" names, or undefined for any other text. */
  get(ref: string): StoredPicture | undefined;
}

/** The core's seed pictures and the feed's own, by name, drawn once on first need. */
export class FeedPictures {
  /**
   * Holds the promise and not the finished map, so requests that arrive while the pictures are
   * being drawn wait for the same run. Null means that no run has started or that the last one
   * failed.
   */
  private stored: Promise<Map<string, StoredPicture>> | null = null;

  constructor(private readonly core: Pick<CoreServices, 'pictures' | 'files'>) {}

  /**
   * Waits for the pictures once, after which the returned `get` answers at once. A reply can then
   * turn many references into files without waiting for each.
   */
  names(): Promise<PictureNames> {
    // The assignment happens before anything is awaited, so two calls in a row cannot both start
    // `storeAll`. The `catch` belongs to the kept promise, so a failure resets the field once for
    // all who wait on it.
    this.stored ??= this.storeAll().catch((err: unknown) => {
      // A failed write is tried again at the next request.
      this.stored = null;
      // Passes the failure on to the requests already waiting. Without it the promise would
      // resolve to undefined, and `get` would fail later on a missing map.
      throw err;
    });
    return this.stored.then((all) => ({
      get(ref) {
        // Null stands for text that is not a reference to a seed picture. A proper reference with
        // an unknown name gives undefined as well, from the map lookup, so callers have one case
        // to handle.
        const name = seedPictureName(ref);
        return name === null ? undefined : all.get(name);
      },
    }));
  }

  /**
   * Kept apart from `names` so that the drawing and storing stay free of the retry logic. It must
   * be reached through `names`, as each direct call would go through the whole set again.
   */
  private storeAll(): Promise<Map<string, StoredPicture>> {
    return storeDrawings(this.core, FEED_DRAWINGS);
  }
}

/**
 * The size of an uploaded picture in the file store: undefined when there is no such file, null
 * when the file is no picture the app shows.
 */
export async function storedPictureSize(files: CoreServices['files'], md5: string): Promise<{ width: number; height: number } | null | undefined> {
  // Stands outside the `try`, so a failure of the file store reaches the caller and is not
  // mistaken for a file that is no picture.
  const file = await files.get(md5);
  if (!file) return undefined;
  // The stored type is looked at first, so a file kept under another type gives null without sharp
  // reading its bytes.
  if (!file.ctype.startsWith('image/')) return null;
  try {
    // Reads the size from the picture's header without decoding the pixels, which keeps the check
    // cheap for large photos.
    const { width, height } = await sharp(file.bytes).metadata();
    // A missing or zero side counts as no picture, so a caller that gets an object can divide by
    // either side.
    return width && height ? { width, height } : null;
  } catch {
    // Sharp throws on bytes it cannot read, for example a text file stored as `image/png`. That
    // gives null, the same answer as for a wrong type, while undefined is kept for a file that
    // does not exist.
    return null;
  }
}
