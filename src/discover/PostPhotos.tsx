import { useState } from 'react';
import type { ComposerKind, ComposerPhoto } from '../../contract';
import { readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { MainNavigator } from '../widgets';
import { MAX_PHOTOS, PostPhotosOne } from './compose/PostPhotosOne';
import type { ComposerPageProps } from './compose/drafts';

export type PostPhotosProps = ScreenPropsOf<'PostPhotos'>;

/** The picked photos; anything that is not a list of pictures gives none. */
function photosShape(value: unknown): ComposerPhoto[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is ComposerPhoto => typeof v === 'object' && v !== null && typeof (v as { uri?: unknown }).uri === 'string')
    .slice(0, MAX_PHOTOS);
}

/** 2 for a text-only post; anything else is a photo post, as every opener but one asks. */
const kindShape = (value: unknown): ComposerKind => (Number(value) === 2 ? 2 : 1);

/** The post composer: its own page stack, the composer page first. */
export function PostPhotos({ images, tag }: PostPhotosProps) {
  const [params] = useState<ComposerPageProps>(() => ({ images: readJsonText<ComposerPhoto[]>(images, photosShape), tag: readJsonText(tag, kindShape) }));
  return <MainNavigator Obj={PostPhotosOne} params={{ ...params }} tellsUserHome={false} />;
}
