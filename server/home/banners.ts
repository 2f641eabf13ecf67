import { readFileSync } from 'node:fs';
import { projectPath } from '../core/paths';

/** An advertisement of the home pages' banner: a seed picture ("@seattle") and the page it opens. */
export interface SeedBanner {
  image: string;
  /** Empty for a banner that opens nothing. */
  url: string;
}

export const SEED_BANNERS = projectPath('server', 'home', 'seed', 'banners.json');

export function readBanners(file: string = SEED_BANNERS): SeedBanner[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { banners: SeedBanner[] }).banners;
}
