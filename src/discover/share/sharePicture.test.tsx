// With no picture site set, every share of the feed carries our own share logo, a picture the
// sheet can show: the server's stored "share_logo" answers only signed requests.
import { describe, expect } from 'vitest';
import { itSharesWithPicture } from '../../testing/sharePictures';

describe('the share picture without a picture site', () => {
  itSharesWithPicture(expect.stringMatching(/^data:image\/svg\+xml/));
});
