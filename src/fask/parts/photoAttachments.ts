// The photos a question or an answer carries while it is written: picked scaled to 1280 at most
// and only as many as there are free places, edited in the photo viewer, and uploaded one after
// another before the submit.
import { imagePicker, queryBuilder } from '../../core';
import type { PickedImage } from '../../core';
import { editPhotosInViewer } from '../navigation';

export type Photo = Pick<PickedImage, 'uri' | 'md5'>;
export const MAX_PHOTOS = 4;
const PHOTO_SIZE = 1280;

type SetPhotos = (change: (held: Photo[]) => Photo[]) => void;

/** Picks photos for the free places of `max` and appends them. */
export function pickMorePhotos(held: readonly Photo[], mounted: () => boolean, setPhotos: SetPhotos, max = MAX_PHOTOS): void {
  const free = max - held.length;
  if (free <= 0) return;
  void imagePicker.pickMultiImage({ count: free, width: PHOTO_SIZE, height: PHOTO_SIZE }).then((picked) => {
    if (!picked?.length || !mounted()) return;
    setPhotos((now) => [...now, ...picked].slice(0, max));
  });
}

/** Opens the photos in the editable viewer; what it leaves replaces them. */
export function editPhotos(held: readonly Photo[], mounted: () => boolean, setPhotos: SetPhotos): void {
  editPhotosInViewer(held, (left) => {
    if (mounted()) setPhotos(() => left);
  });
}

/** Uploads the photos one after another; false at the first that is not stored, and the rest are not tried. */
export async function uploadInOrder(photos: readonly Photo[]): Promise<boolean> {
  for (const photo of photos) {
    if ((await queryBuilder.uploadFile(photo.uri, photo.md5)) !== 0) return false;
  }
  return true;
}
