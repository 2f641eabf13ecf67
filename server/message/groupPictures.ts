// The pictures the seed's groups name ("@flypal_sky"): the core's seed pictures and a few drawings
// of the groups' own, drawn on first need and stored as if a user had uploaded them.
import type { CoreServices } from '../core/module';
import { photoDrawing, storeDrawings, type Drawing } from '../core/seedDrawings';
import { seedPictureName, type StoredPicture } from '../core/seedPictures';

const plane = (colour: string) =>
  `<path d="M40 132 L200 92 L206 104 L132 128 L112 178 L98 180 L104 134 L62 146 L52 164 L42 164 L46 140 Z" fill="${colour}"/>`;

export const GROUP_DRAWINGS: Record<string, Drawing> = {
  flypal_sky: photoDrawing(
    '<rect width="240" height="240" fill="#6ab7f5"/><circle cx="60" cy="60" r="22" fill="#ffffff" opacity="0.8"/>' +
      '<circle cx="84" cy="64" r="18" fill="#ffffff" opacity="0.8"/><circle cx="180" cy="190" r="26" fill="#ffffff" opacity="0.7"/>' +
      plane('#ffffff'),
  ),
  flypal_sunset: photoDrawing(
    '<rect width="240" height="240" fill="#ff9f5a"/><rect y="150" width="240" height="90" fill="#e8674a"/>' +
      '<circle cx="120" cy="150" r="40" fill="#ffd36b"/>' +
      plane('#4a2a3a'),
  ),
};

export class GroupPictures {
  private stored: Promise<Map<string, StoredPicture>> | null = null;

  constructor(private readonly core: Pick<CoreServices, 'pictures' | 'files'>) {}

  /**
   * How the groups' `image` texts go out: a "@name" as its stored file's id ("" when there is
   * none or it cannot be drawn now: the default picture), any other text as it stands. Draws
   * only when one of `images` names a seed picture.
   */
  async resolver(images: readonly string[]): Promise<(image: string) => string> {
    const plain = (image: string) => (seedPictureName(image) === null ? image : '');
    if (images.every((image) => seedPictureName(image) === null)) return plain;
    let all: Map<string, StoredPicture>;
    try {
      all = await this.drawn();
    } catch {
      return plain;
    }
    return (image) => {
      const name = seedPictureName(image);
      return name === null ? image : (all.get(name)?.md5 ?? '');
    };
  }

  private drawn(): Promise<Map<string, StoredPicture>> {
    this.stored ??= storeDrawings(this.core, GROUP_DRAWINGS).catch((err: unknown) => {
      // A failed write is tried again at the next request.
      this.stored = null;
      throw err;
    });
    return this.stored;
  }
}
