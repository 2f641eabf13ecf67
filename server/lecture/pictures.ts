// The lectures' own seed drawings (lecture backgrounds, the lecturers' portraits): plain shapes,
// no text, drawn once on first need and stored under the MD5 of their bytes.
import type { CoreServices } from '../core/module';
import { portraitDrawing, storeDrawings, type Drawing } from '../core/seedDrawings';
import { seedPictureName, type StoredPicture } from '../core/seedPictures';

// Each category's ground colours and a sign of its own on a 16:9 background.
const BACKGROUNDS: Record<string, [from: string, to: string, sign: string]> = {
  // A mortarboard.
  '1': ['#1c7ed6', '#74c0fc', '<path d="M100 80 L160 56 L220 80 L160 104 Z" fill="#ffffff"/><path d="M124 92 L124 118 Q160 134 196 118 L196 92" fill="#ffffff"/>'],
  // A plane over a globe.
  '2': ['#2b8a3e', '#8ce99a', '<circle cx="160" cy="96" r="44" fill="none" stroke="#ffffff" stroke-width="6"/><path d="M116 96 L204 96 M160 52 Q130 96 160 140 Q190 96 160 52" fill="none" stroke="#ffffff" stroke-width="4"/>'],
  // A house.
  '3': ['#e67700', '#ffd43b', '<path d="M112 96 L160 56 L208 96 L208 136 L112 136 Z" fill="#ffffff"/><rect x="150" y="108" width="20" height="28" fill="#e67700"/>'],
  // A form with a coin.
  '4': ['#5f3dc4', '#b197fc', '<rect x="120" y="48" width="64" height="88" fill="#ffffff"/><path d="M132 68 L172 68 M132 84 L172 84 M132 100 L160 100" stroke="#5f3dc4" stroke-width="5"/><circle cx="190" cy="122" r="18" fill="#fcc419"/>'],
  // Scales.
  '5': ['#862e9c', '#e599f7', '<path d="M160 50 L160 134 M132 134 L188 134 M120 70 L200 70" stroke="#ffffff" stroke-width="6"/><path d="M120 70 L106 100 L134 100 Z M200 70 L186 100 L214 100 Z" fill="#ffffff"/>'],
  // A briefcase.
  '6': ['#343a40', '#adb5bd', '<rect x="116" y="72" width="88" height="60" rx="6" fill="#ffffff"/><path d="M144 72 L144 58 L176 58 L176 72" fill="none" stroke="#ffffff" stroke-width="6"/>'],
};

const background = ([from, to, sign]: readonly [string, string, string], variant: number): Drawing => ({
  width: 320,
  height: 180,
  body:
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${variant === 1 ? 1 : 0}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="320" height="180" fill="url(#g)"/><circle cx="${variant === 1 ? 40 : 280}" cy="30" r="60" fill="#ffffff" fill-opacity="0.15"/>${sign}`,
});

// Portraits: a face and shoulders on a coloured ground, one colour set each.
const PORTRAITS: ReadonlyArray<[ground: string, shirt: string, hair: string]> = [
  ['#fff0f6', '#c2255c', '#2b2b2b'],
  ['#e7f5ff', '#1971c2', '#111111'],
  ['#fff9db', '#f59f00', '#3b2a20'],
  ['#ebfbee', '#37b24d', '#222222'],
  ['#f3f0ff', '#6741d9', '#1f1f1f'],
  ['#f1f3f5', '#343a40', '#5c3d2e'],
  ['#fff4e6', '#d9480f', '#4a3222'],
];

export const LECTURE_DRAWINGS: Record<string, Drawing> = {
  ...Object.fromEntries(Object.entries(BACKGROUNDS).flatMap(([tag, b]) => [1, 2].map((v) => [`lect_bg_${tag}_${v}`, background(b, v)]))),
  ...Object.fromEntries(PORTRAITS.map((c, i) => [`lect_face_${i + 1}`, portraitDrawing(c)])),
};

/** A "@name" turned into the file id of its stored picture; any other text as it stands. */
export type FileIdOf = (ref: string) => string;

/** The lectures' seed pictures by name, drawn once on first need. */
export class LecturePictures {
  private stored: Promise<Map<string, StoredPicture>> | null = null;

  constructor(private readonly core: Pick<CoreServices, 'pictures' | 'files'>) {}

  fileIds(): Promise<FileIdOf> {
    this.stored ??= storeDrawings(this.core, LECTURE_DRAWINGS).catch((err: unknown) => {
      // A failed write is tried again at the next request.
      this.stored = null;
      throw err;
    });
    return this.stored.then((all) => (ref) => {
      const name = seedPictureName(ref);
      return name === null ? ref : (all.get(name)?.md5 ?? '');
    });
  }
}
