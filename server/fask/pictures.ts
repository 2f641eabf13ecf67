// The Q&A's own seed drawings (question and answer photos, the people's portraits, the category
// icons): plain shapes, no text, drawn once on first need and stored under the MD5 of their bytes.
import type { CoreServices } from '../core/module';
import { photoDrawing, portraitDrawing, roundIcon, storeDrawings, type Drawing } from '../core/seedDrawings';
import { seedPictureName, type StoredPicture } from '../core/seedPictures';

const photo = photoDrawing;

const PHOTOS: Record<string, Drawing> = {
  qa_key: photo(
    '<rect width="240" height="240" fill="#eef3f7"/><circle cx="80" cy="120" r="40" fill="none" stroke="#d4a017" stroke-width="16"/>' +
      '<rect x="116" y="112" width="100" height="16" fill="#d4a017"/><rect x="180" y="128" width="12" height="24" fill="#d4a017"/><rect x="200" y="128" width="12" height="18" fill="#d4a017"/>',
  ),
  qa_house: photo(
    '<rect width="240" height="240" fill="#dcefff"/><rect x="0" y="196" width="240" height="44" fill="#7dbb6a"/>' +
      '<rect x="50" y="112" width="140" height="88" fill="#fbf1de"/><path d="M34 118 L120 50 L206 118 Z" fill="#4d6d8c"/>' +
      '<rect x="106" y="150" width="28" height="50" fill="#8a5a3c"/><rect x="64" y="130" width="28" height="22" fill="#9fd3f0"/><rect x="148" y="130" width="28" height="22" fill="#9fd3f0"/>',
  ),
  qa_form: photo(
    '<rect width="240" height="240" fill="#f4f1ea"/><rect x="50" y="30" width="140" height="180" fill="#ffffff" stroke="#9aa5b1" stroke-width="3"/>' +
      '<rect x="62" y="44" width="60" height="14" fill="#2f6f9f"/><path d="M62 80 L178 80 M62 100 L178 100 M62 120 L178 120 M62 140 L150 140 M62 160 L178 160" stroke="#c7cdd3" stroke-width="5"/>' +
      '<rect x="130" y="176" width="48" height="20" fill="#e8590c"/>',
  ),
  qa_car: photo(
    '<rect width="240" height="240" fill="#e8f0f7"/><rect x="0" y="180" width="240" height="60" fill="#6c757d"/>' +
      '<path d="M30 160 L50 120 L90 104 L160 104 L196 128 L214 160 Z" fill="#c92a2a"/><rect x="84" y="112" width="36" height="20" fill="#cfe8ff"/><rect x="126" y="112" width="34" height="20" fill="#cfe8ff"/>' +
      '<circle cx="72" cy="164" r="18" fill="#222222"/><circle cx="172" cy="164" r="18" fill="#222222"/>',
  ),
  qa_card: photo(
    '<rect width="240" height="240" fill="#eaf6ef"/><rect x="30" y="70" width="180" height="110" rx="10" fill="#ffffff" stroke="#2f9e44" stroke-width="4"/>' +
      '<rect x="44" y="86" width="50" height="62" fill="#d0ebff"/><circle cx="69" cy="108" r="12" fill="#f6d2b5"/>' +
      '<path d="M108 96 L196 96 M108 116 L180 116 M108 136 L196 136 M44 164 L196 164" stroke="#adb5bd" stroke-width="6"/>',
  ),
  qa_school: photo(
    '<rect width="240" height="240" fill="#fff4e0"/><rect x="0" y="196" width="240" height="44" fill="#8cc47a"/>' +
      '<rect x="40" y="100" width="160" height="100" fill="#c4563f"/><path d="M30 104 L120 56 L210 104 Z" fill="#8d3b2b"/>' +
      '<rect x="58" y="120" width="24" height="24" fill="#fff8ea"/><rect x="108" y="120" width="24" height="24" fill="#fff8ea"/><rect x="158" y="120" width="24" height="24" fill="#fff8ea"/>' +
      '<rect x="106" y="160" width="28" height="40" fill="#5c3d2e"/><rect x="118" y="30" width="4" height="30" fill="#495057"/><rect x="122" y="30" width="24" height="14" fill="#1c7ed6"/>',
  ),
  qa_contract: photo(
    '<rect width="240" height="240" fill="#eceff4"/><rect x="60" y="26" width="120" height="170" fill="#ffffff" stroke="#868e96" stroke-width="3"/>' +
      '<path d="M74 56 L166 56 M74 76 L166 76 M74 96 L166 96 M74 116 L140 116" stroke="#ced4da" stroke-width="5"/>' +
      '<path d="M80 164 Q96 140 108 164 T140 160" fill="none" stroke="#1c3d6e" stroke-width="4"/><path d="M150 190 L196 144 L208 156 L162 202 Z" fill="#f59f00"/>',
  ),
  qa_kitchen: photo(
    '<rect width="240" height="240" fill="#f8f9fa"/><rect x="0" y="150" width="240" height="90" fill="#ced4da"/>' +
      '<rect x="30" y="40" width="80" height="60" fill="#e9ecef" stroke="#adb5bd" stroke-width="3"/><rect x="140" y="40" width="70" height="60" fill="#e9ecef" stroke="#adb5bd" stroke-width="3"/>' +
      '<rect x="30" y="130" width="180" height="20" fill="#868e96"/><circle cx="80" cy="140" r="6" fill="#343a40"/><circle cx="120" cy="140" r="6" fill="#343a40"/>' +
      '<path d="M170 110 L170 130 M180 110 L180 130" stroke="#495057" stroke-width="4"/>',
  ),
  qa_wall: photo(
    '<rect width="240" height="240" fill="#f1e9dc"/><path d="M70 40 L90 90 L76 120 L100 170 L92 210" fill="none" stroke="#6b4a2e" stroke-width="5"/>' +
      '<rect x="140" y="120" width="70" height="50" rx="6" fill="#c8b7a0"/><circle cx="175" cy="145" r="12" fill="#a08c72"/>',
  ),
  qa_map: photo(
    '<rect width="240" height="240" fill="#e6f2e1"/><path d="M0 80 L240 120 M60 0 L100 240 M0 190 L240 170" stroke="#ffffff" stroke-width="14"/>' +
      '<rect x="140" y="20" width="70" height="60" fill="#b2dfc0"/><path d="M160 150 Q160 120 180 120 Q200 120 200 150 Q200 170 180 196 Q160 170 160 150 Z" fill="#e03131"/>' +
      '<circle cx="180" cy="148" r="8" fill="#ffffff"/>',
  ),
};

// Portraits: a face and shoulders on a coloured ground, one colour set each.
const PORTRAITS: ReadonlyArray<[ground: string, shirt: string, hair: string]> = [
  ['#fff0f6', '#c2255c', '#2b2b2b'],
  ['#e3fafc', '#1098ad', '#3b2a20'],
  ['#fff9db', '#f59f00', '#222222'],
  ['#ebfbee', '#37b24d', '#4a3222'],
  ['#f3f0ff', '#6741d9', '#1f1f1f'],
  ['#fff4e6', '#d9480f', '#5c3d2e'],
  ['#e7f5ff', '#1971c2', '#111111'],
  ['#f8f0fc', '#9c36b5', '#6b4226'],
  ['#f1f3f5', '#343a40', '#8a5a3c'],
  ['#fff5f5', '#c92a2a', '#2d2d2d'],
  ['#e6fcf5', '#0ca678', '#3b2a20'],
  ['#edf2ff', '#3b5bdb', '#222222'],
];

// Category icons: one sign on a round tile of the category's colour.
const TAG_SIGNS: Record<string, [colour: string, sign: string]> = {
  house: ['#1c7ed6', '<path d="M22 50 L48 26 L74 50 L74 74 L22 74 Z" fill="#ffffff"/><rect x="42" y="56" width="12" height="18" fill="#1c7ed6"/>'],
  tax: ['#f08c00', '<rect x="28" y="22" width="40" height="52" fill="#ffffff"/><path d="M36 36 L60 36 M36 48 L60 48 M36 60 L52 60" stroke="#f08c00" stroke-width="4"/>'],
  law: ['#5f3dc4', '<path d="M48 20 L48 72 M30 72 L66 72 M24 36 L72 36" stroke="#ffffff" stroke-width="5"/><path d="M24 36 L16 54 L32 54 Z M72 36 L64 54 L80 54 Z" fill="#ffffff"/>'],
  rent: ['#0ca678', '<circle cx="38" cy="48" r="13" fill="none" stroke="#ffffff" stroke-width="6"/><path d="M50 48 L76 48 L76 58 M66 48 L66 56" fill="none" stroke="#ffffff" stroke-width="6"/>'],
  study: ['#1098ad', '<path d="M16 42 L48 28 L80 42 L48 56 Z" fill="#ffffff"/><path d="M30 50 L30 64 Q48 74 66 64 L66 50" fill="#ffffff"/>'],
  life: ['#e64980', '<path d="M48 72 Q20 52 24 36 Q30 22 48 36 Q66 22 72 36 Q76 52 48 72 Z" fill="#ffffff"/>'],
  car: ['#d9480f', '<path d="M18 60 L26 42 L70 42 L78 60 Z" fill="#ffffff"/><circle cx="32" cy="64" r="7" fill="#ffffff"/><circle cx="64" cy="64" r="7" fill="#ffffff"/>'],
  job: ['#495057', '<rect x="22" y="38" width="52" height="34" rx="4" fill="#ffffff"/><path d="M38 38 L38 30 L58 30 L58 38" fill="none" stroke="#ffffff" stroke-width="5"/>'],
};

/**
 * Takes the whole [colour, sign] pair of a TAG_SIGNS entry, so the order inside those pairs
 * matters.
 */
const tagIcon = roundIcon;

/**
 * One flat name space for the three sets; the qa_face_ and qa_tag_ prefixes keep them apart, since
 * a later spread would silently replace an equal name. Portraits are named by position counted
 * from 1: the first colour set becomes qa_face_1 and the twelfth qa_face_12. A new colour set
 * therefore belongs at the end, because inserting one in the middle renames those after it and
 * changes people's faces. Category icons keep their lower-case code, as in qa_tag_house.
 */
export const FASK_DRAWINGS: Record<string, Drawing> = {
  ...PHOTOS,
  ...Object.fromEntries(PORTRAITS.map((c, i) => [`qa_face_${i + 1}`, portraitDrawing(c)])),
  ...Object.fromEntries(Object.entries(TAG_SIGNS).map(([code, s]) => [`qa_tag_${code}`, tagIcon(s)])),
};

/** A "@name" turned into the file id of its stored picture; any other text as it stands. */
export type FileIdOf = (ref: string) => string;

/** The core's seed pictures and the Q&A's own, by name, drawn once on first need. */
export class FaskPictures {
  /**
   * Holds the promise and not the finished map, so requests that arrive while the drawings are
   * still being stored wait for the same run. Null means that no run has started or that the last
   * one failed.
   */
  private stored: Promise<Map<string, StoredPicture>> | null = null;

  /**
   * Takes just the two services that storeDrawings is handed, which lets a caller pass something
   * smaller than the full core.
   */
  constructor(private readonly core: Pick<CoreServices, 'pictures' | 'files'>) {}

  /**
   * The waiting happens here, once, and what comes back is a plain synchronous function.
   * FaskRecords needs it in that form, because it resolves pictures in the middle of building a
   * record and has no await of its own. Each call returns a new function over the same stored map.
   */
  fileIds(): Promise<FileIdOf> {
    // The assignment happens before anything is awaited, so two calls in the same tick start
    // storeAll once. The catch is part of the promise that is kept, so the reset has already run
    // when a waiting caller sees the failure, and a retry from there starts a new run.
    this.stored ??= this.storeAll().catch((err: unknown) => {
      // A failed write is tried again at the next request.
      this.stored = null;
      // Without the rethrow the failed promise would resolve to undefined, and callers would meet
      // a confusing error at all.get instead of the real cause.
      throw err;
    });
    // Chained on the field and not stored back, so the field keeps the map itself and later calls
    // can build their own function from it.
    return this.stored.then((all) => (ref) => {
      const name = seedPictureName(ref);
      return name === null ? ref : (all.get(name)?.md5 ?? '');
    });
  }

  /**
   * Meant to be reached through fileIds, which remembers the run; a direct call would go through
   * the storing again.
   */
  private storeAll(): Promise<Map<string, StoredPicture>> {
    return storeDrawings(this.core, FASK_DRAWINGS);
  }
}
