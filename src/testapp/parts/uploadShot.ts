import { queryBuilder } from '../../core';
import { hostBridge } from '../../host';
import type { LiveScreenshot } from '../../host';

/** Sends a photo to the file service; a stored one is opened in the browser by its download address. */
export async function uploadShot(shot: LiveScreenshot): Promise<void> {
  const code = await queryBuilder.uploadFile(shot.uri, shot.md5);
  if (code !== 0) {
    hostBridge.showToast(`上传失败: ${code}`);
    return;
  }
  hostBridge.showToast('上传成功!');
  hostBridge.openBrowser(queryBuilder.downloadQuery(shot.md5));
}
