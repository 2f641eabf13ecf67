import { RNAvUtils } from '../../host';
import type { LiveScreenshot } from '../../host';

/** A photo of the camera, kept like a picked picture; nothing when none was taken. */
export async function captureShot(): Promise<LiveScreenshot | undefined> {
  return (await RNAvUtils.captureShot()) ?? undefined;
}
