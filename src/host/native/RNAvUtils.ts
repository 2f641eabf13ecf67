import { loadLiveMedia } from './liveMedia';
import type { LiveScreenshot } from './liveMedia';

/** The shots a test has lined up for a machine without a camera, first in first out. */
const lined: Array<LiveScreenshot | null> = [];

/** The host's media helpers outside any view. */
export const RNAvUtils = {
  /**
   * A photo of the camera as a JPEG, `{uri, md5}` of its bytes, at an address the upload reads
   * (as a picked picture is); null when no photo was taken (no camera, or it was refused).
   */
  async captureShot(): Promise<LiveScreenshot | null> {
    if (lined.length > 0) return lined.shift() ?? null;
    const media = await loadLiveMedia();
    if (!media.captureShot) return null;
    try {
      return await media.captureShot();
    } catch (err) {
      console.log(`captureShot: ${String(err)}`);
      return null;
    }
  },
};

export const avUtilsTest = {
  /** The next `captureShot` answers this (null: no photo), before any camera is asked. */
  lineUpShot(shot: LiveScreenshot | null): void {
    lined.push(shot);
  },
  reset(): void {
    lined.length = 0;
  },
};
