import { deviceState } from './hostHandlers';
import { hostPlatform } from './hostPlatform';
import { safely } from './safely';
import type { SaveImageCallback } from './types';

export const SOUND_CLICK = 0;

/** What the app asks of the device: the keyboard, the browser, saving pictures, sounds. */
export const hostServices = {
  setSoftInputMode(mode: number): void {
    deviceState.softInputMode = mode;
  },

  endEditing(): void {
    hostPlatform().endEditing();
  },

  openBrowser(url: string): void {
    hostPlatform().openBrowser(url);
  },

  saveImage(url: string, callback?: SaveImageCallback): void {
    void hostPlatform()
      .saveImage(url)
      .catch(() => false)
      .then((saved) => {
        safely('saveImage callback', callback ? () => callback(saved ? 0 : 1, saved ? '图片已保存' : '图片保存失败') : undefined);
      });
  },

  playSoundEffect(_sound: number): void {
    // The browser plays no click.
  },
};
