import { useState } from 'react';
import type { PickedImage } from '../core';
import type { ScreenPropValue } from '../host';
import { MainNavigator } from '../widgets';
import { MAX_PHOTOS, PostPhotosOne } from './compose/PostPhotosOne';
import type { ComposerPageProps } from './compose/drafts';

// The composer page is registered under its own name too; it is the same page.
export { PostPhotosOne };

export type PostPhotosProps = Partial<Record<'images' | 'tag', ScreenPropValue>>;

function readJson(text: ScreenPropValue | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(String(text));
  } catch {
    return undefined;
  }
}

/** The picked photos; anything that is not a list of pictures gives none. */
function readImages(text: ScreenPropValue | undefined): PickedImage[] {
  const value = readJson(text);
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is PickedImage => typeof v === 'object' && v !== null && typeof (v as { uri?: unknown }).uri === 'string')
    .slice(0, MAX_PHOTOS);
}

/** 2 for a text-only post; anything else is a photo post, as every opener but one asks. */
function readTag(text: ScreenPropValue | undefined): number {
  return Number(readJson(text)) === 2 ? 2 : 1;
}

/** The post composer: its own page stack, the composer page first. */
export function PostPhotos({ images, tag }: PostPhotosProps) {
  const [params] = useState<ComposerPageProps>(() => ({ images: readImages(images), tag: readTag(tag) }));
  return <MainNavigator Obj={PostPhotosOne} params={{ ...params }} tellsUserHome={false} />;
}
