// The overseas groups' seed drawings (section icons and group pictures): plain shapes, no text,
// drawn once on first need and stored under the MD5 of their bytes.
import type { CoreServices } from '../core/module';
import { photoDrawing, roundIcon, storeDrawings, type Drawing } from '../core/seedDrawings';
import { seedPictureName, type StoredPicture } from '../core/seedPictures';

// Section icons: one sign on a round tile of the section's colour.
const CLASS_SIGNS: Record<string, [colour: string, sign: string]> = {
  hometown: ['#e8590c', '<path d="M20 52 L48 28 L76 52 L76 74 L20 74 Z" fill="#ffffff"/><rect x="42" y="56" width="12" height="18" fill="#e8590c"/>'],
  student: ['#1c7ed6', '<path d="M14 42 L48 26 L82 42 L48 58 Z" fill="#ffffff"/><path d="M30 50 L30 64 Q48 74 66 64 L66 50" fill="#ffffff"/>'],
  food: ['#f08c00', '<path d="M20 50 L76 50 Q74 74 48 74 Q22 74 20 50 Z" fill="#ffffff"/><path d="M40 22 L36 44 M54 22 L58 44" stroke="#ffffff" stroke-width="4"/>'],
  outdoor: ['#2f9e44', '<path d="M14 72 L38 34 L52 54 L62 42 L82 72 Z" fill="#ffffff"/><circle cx="66" cy="26" r="7" fill="#ffffff"/>'],
  house: ['#5f3dc4', '<rect x="26" y="30" width="44" height="44" fill="#ffffff"/><path d="M34 40 L44 40 M52 40 L62 40 M34 52 L44 52 M52 52 L62 52" stroke="#5f3dc4" stroke-width="5"/><rect x="42" y="60" width="12" height="14" fill="#5f3dc4"/>'],
  job: ['#495057', '<rect x="20" y="38" width="56" height="34" rx="4" fill="#ffffff"/><path d="M38 38 L38 30 L58 30 L58 38" fill="none" stroke="#ffffff" stroke-width="5"/>'],
  family: ['#e64980', '<circle cx="36" cy="34" r="9" fill="#ffffff"/><circle cx="62" cy="42" r="7" fill="#ffffff"/><path d="M22 74 Q22 48 36 48 Q50 48 50 74 Z M52 74 Q52 54 62 54 Q72 54 72 74 Z" fill="#ffffff"/>'],
  all: ['#0ca678', '<rect x="22" y="22" width="22" height="22" rx="4" fill="#ffffff"/><rect x="52" y="22" width="22" height="22" rx="4" fill="#ffffff"/><rect x="22" y="52" width="22" height="22" rx="4" fill="#ffffff"/><rect x="52" y="52" width="22" height="22" rx="4" fill="#ffffff"/>'],
};

// Group pictures: a scene for each section, in three colourings.
const SCENES: Record<number, (ground: string, main: string, accent: string) => string> = {
  // Each scene takes its colours in the order ground, main, accent, the order of the tuples in
  // COLOURINGS. Shapes paint in sequence on a 240 by 240 canvas, so the ground rectangle has to
  // come first. Colours written out as literals, like the sun here, stay the same in all three
  // colourings.
  101: (g, m, a) =>
    `<rect width="240" height="240" fill="${g}"/><rect x="0" y="186" width="240" height="54" fill="${a}"/>` +
    `<path d="M40 120 L120 60 L200 120 Z" fill="${m}"/><rect x="56" y="120" width="128" height="70" fill="#fff8ea"/><rect x="106" y="146" width="28" height="44" fill="${m}"/>` +
    '<circle cx="190" cy="44" r="18" fill="#ffd43b"/>',
  102: (g, m, a) =>
    `<rect width="240" height="240" fill="${g}"/><path d="M30 100 L120 60 L210 100 L120 140 Z" fill="${m}"/>` +
    `<path d="M70 118 L70 160 Q120 188 170 160 L170 118 L120 140 Z" fill="${m}"/><path d="M196 104 L196 156" stroke="${a}" stroke-width="6"/><circle cx="196" cy="162" r="8" fill="${a}"/>`,
  103: (g, m, a) =>
    `<rect width="240" height="240" fill="${g}"/><ellipse cx="120" cy="150" rx="90" ry="30" fill="#ffffff"/>` +
    `<path d="M44 140 L196 140 Q190 196 120 196 Q50 196 44 140 Z" fill="${m}"/><circle cx="96" cy="132" r="14" fill="${a}"/><circle cx="134" cy="128" r="12" fill="#74b816"/>` +
    '<path d="M100 40 Q90 70 100 100 M130 40 Q120 70 130 100" fill="none" stroke="#adb5bd" stroke-width="6"/>',
  // The accent strip starts at y 196 while the mountains end at y 200, so it overlaps their base
  // by 4 and leaves no line of ground between them.
  104: (g, m, a) =>
    `<rect width="240" height="240" fill="${g}"/><path d="M0 200 L70 90 L110 150 L160 70 L240 200 Z" fill="${m}"/>` +
    `<path d="M146 92 L160 70 L174 92 L164 88 L160 96 L155 88 Z" fill="#ffffff"/><rect x="0" y="196" width="240" height="44" fill="${a}"/><circle cx="52" cy="50" r="20" fill="#ffe066"/>`,
  // All three buildings end at y 200 (90 + 110, 50 + 150, 110 + 90), just where the grey street
  // begins; change a y and its height together.
  105: (g, m, a) =>
    `<rect width="240" height="240" fill="${g}"/><rect x="30" y="90" width="60" height="110" fill="${m}"/><rect x="100" y="50" width="60" height="150" fill="${a}"/>` +
    `<rect x="170" y="110" width="44" height="90" fill="${m}"/><path d="M112 70 L148 70 M112 96 L148 96 M112 122 L148 122 M112 148 L148 148 M42 112 L78 112 M42 138 L78 138" stroke="#ffffff" stroke-width="8"/>` +
    '<rect x="0" y="200" width="240" height="40" fill="#868e96"/>',
  106: (g, m, a) =>
    `<rect width="240" height="240" fill="${g}"/><rect x="40" y="90" width="160" height="100" rx="10" fill="${m}"/>` +
    `<path d="M90 90 L90 70 L150 70 L150 90" fill="none" stroke="${m}" stroke-width="12"/><rect x="40" y="128" width="160" height="10" fill="${a}"/><rect x="108" y="122" width="24" height="22" fill="#ffffff"/>`,
  // The keys need not be consecutive, but each becomes part of the picture names: 108 gives
  // "fg_group_108_1" to "fg_group_108_3".
  108: (g, m, a) =>
    `<rect width="240" height="240" fill="${g}"/><circle cx="90" cy="80" r="26" fill="#f3cfb0"/><path d="M50 200 Q50 120 90 120 Q130 120 130 200 Z" fill="${m}"/>` +
    `<circle cx="160" cy="120" r="18" fill="#f3cfb0"/><path d="M134 200 Q134 150 160 150 Q186 150 186 200 Z" fill="${a}"/><path d="M120 60 Q128 44 136 60 Q144 44 152 60 Q136 80 136 80 Q120 70 120 60 Z" fill="#e64980"/>`,
};

/**
 * Position matters: the index plus one is the suffix of the picture name, so reordering the rows
 * gives existing names other colours, while a fourth row would only add names ending in "_4".
 */
const COLOURINGS: ReadonlyArray<[ground: string, main: string, accent: string]> = [
  ['#e7f5ff', '#1971c2', '#74c0fc'],
  ['#fff4e6', '#d9480f', '#ffa94d'],
  ['#ebfbee', '#2b8a3e', '#8ce99a'],
];

export const FGROUP_DRAWINGS: Record<string, Drawing> = {
  ...Object.fromEntries(Object.entries(CLASS_SIGNS).map(([name, s]) => [`fg_class_${name}`, roundIcon(s)])),
  ...Object.fromEntries(
    Object.entries(SCENES).flatMap(([classid, scene]) =>
      COLOURINGS.map((c, i): [string, Drawing] => [`fg_group_${classid}_${i + 1}`, photoDrawing(scene(...c))]),
    ),
  ),
};

/** A "@name" turned into the file id of its stored picture; any other text as it stands. */
export type FileIdOf = (ref: string) => string;

/** The core's seed pictures and the groups' own, by name, drawn once on first need. */
export class FGroupPictures {
  /**
   * Holds the promise and not the finished map, so requests arriving while the drawings are still
   * being stored share one run. Null means no run has started or the last one failed.
   */
  private stored: Promise<Map<string, StoredPicture>> | null = null;

  constructor(private readonly core: Pick<CoreServices, 'pictures' | 'files'>) {}

  /**
   * Resolves to a synchronous lookup: a caller awaits once, then maps any number of rows, even
   * inside the synchronous callback that the methods hand to `core.tx`.
   */
  fileIds(): Promise<FileIdOf> {
    this.stored ??= storeDrawings(this.core, FGROUP_DRAWINGS).catch((err: unknown) => {
      // A failed write is tried again at the next request.
      this.stored = null;
      // Rethrown so that every request waiting on this run fails too; swallowing the error would
      // resolve to undefined, and the lookup below would break on it.
      throw err;
    });
    return this.stored.then((all) => (ref) => {
      // Null marks text that is no seed name. It passes through unchanged, so a group whose image
      // is already a file id can go through the same lookup.
      const name = seedPictureName(ref);
      return name === null ? ref : (all.get(name)?.md5 ?? '');
    });
  }
}
