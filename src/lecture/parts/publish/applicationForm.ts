// What the two application forms share: the e-mail form, the uploads before the application
// and the texts of the road.
import { queryBuilder } from '../../../core';
import type { PickedImage } from '../../../core';
import { hostBridge } from '../../../host';
import type { Navigator } from '../../../widgets';

export type ApplicationPhoto = Pick<PickedImage, 'uri' | 'md5'>;

export const SUBMITTING_TEXT = '正在提交...';
/** The pictures are picked scaled into this box. */
export const PHOTO_BOX = { width: 1280, height: 1280 };
/** The most certificate pictures of a person. */
export const MAX_CERTIFICATES = 5;

/**
 * Anchored at the start only, and any single character before each further name character
 * after the at sign: "a@bcd" passes, "a@bc" does not, and what follows a match is not looked at.
 */
const EMAIL_START = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/;

export function isApplicationEmail(text: string): boolean {
  return EMAIL_START.test(text);
}

/**
 * Uploads the pictures one after another, each after the previous one answered; a failed one
 * does not stop the later ones. true when every one was stored.
 */
export async function uploadEvery(photos: readonly ApplicationPhoto[]): Promise<boolean> {
  let stored = true;
  for (const photo of photos) {
    if ((await queryBuilder.uploadFile(photo.uri, photo.md5)) !== 0) stored = false;
  }
  return stored;
}

/**
 * Back from a page of the application road: off its navigator, or, for a page the host shows
 * under its registered name without one, the screen closes.
 */
export function leavePage(navigator: Navigator | undefined): void {
  if (navigator) navigator.pop();
  else hostBridge.finishReactView();
}
