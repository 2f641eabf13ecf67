// With a picture site set, every share of the feed carries the site's "share_logo".
import { describe, vi } from 'vitest';
import { itSharesWithPicture } from '../../testing/sharePictures';

// Before any module of the app loads: the settings are read once, then.
vi.hoisted(() => vi.stubEnv('VITE_ZV_PICTURE_SITE', 'https://pictures.zimvo.invalid/'));

describe('the share picture from the picture site', () => {
  itSharesWithPicture('https://pictures.zimvo.invalid/dfile?md5=share_logo');
});
