/*
 * Shows a list of photos as zoomable pages and keeps its own copy of that list, so a delete
 * changes the copy and reaches the composer only as a "refreshPhotoList" event with the photos
 * left. The props are read once, on the first render, to fill the state. The pager reports each
 * swipe into a ref, and the delete reads that ref to know which photo to drop. It then sets the
 * list, the start page and a new pager key together, or pops the page when nothing is left.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { PickedImage } from '../../core';
import { bus, hostBridge, ImageSwiper, ZoomImageView } from '../../host';
import { svgPicture as svg, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import type { ComposerPageProps } from './drafts';

export interface PostPhotosPreviewProps extends ComposerPageProps, NavigatorPageProps {
  /** The composer's photos; a single picture may also come as its address. */
  image?: PickedImage[] | string;
  /** Position of the photo shown first, as text. */
  tag2?: string;
}

const BAR_HEIGHT = 45;

const deletePicture = svg(
  `<path d="M5 7 H21 M10 7 V4.5 H16 V7 M7 7 L8 22 H18 L19 7 M11 11 V18 M15 11 V18" ` +
    `fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  26,
  26,
);

/**
 * Returns a new array in each case, so the composer's own list is not shared. A bare address
 * becomes one photo with empty details; an empty or missing value gives no photos.
 */
function photosOf(image: PostPhotosPreviewProps['image']): PickedImage[] {
  if (typeof image === 'string') return image === '' ? [] : [{ uri: image, md5: '', name: '', size: 0 }];
  return Array.isArray(image) ? [...image] : [];
}

/**
 * Keeps the start inside the list: with 3 photos "1" gives 1, "7" gives 2, "-1" gives 0, and text
 * that is no number gives 0. With no photos it is 0 as well.
 */
function firstOf(tag2: unknown, count: number): number {
  const n = Number.parseInt(String(tag2 ?? 0), 10);
  return Number.isNaN(n) ? 0 : Math.min(Math.max(0, n), Math.max(0, count - 1));
}

/**
 * The composer's photos full screen on black, one per page: zoom in, tap to go back, and the
 * delete icon takes the photo shown out of the post.
 */
export function PostPhotosPreview({ navigator, image, tag2 }: PostPhotosPreviewProps) {
  const [photos, setPhotos] = useState(() => photosOf(image));
  const [start, setStart] = useState(() => firstOf(tag2, photos.length));
  // The pager reads its first page when it mounts: after a delete it is drawn afresh.
  const [round, setRound] = useState(0);
  // A ref rather than state: a swipe must not redraw the page, and the delete needs the latest
  // position.
  const current = useRef(start);
  const mounted = useMounted();

  const width = hostBridge.screenWidth();
  const height = hostBridge.screenHeight() - BAR_HEIGHT;

  const remove = () => {
    // A tap after the page is gone, or with no photo to take out, does nothing.
    if (!mounted() || photos.length === 0) return;
    let at = current.current;
    // Dropped by position and not by address, so of two equal pictures only the one shown goes.
    const left = photos.filter((_, i) => i !== at);
    // Past the end there is no photo to move in, so the page before is shown: deleting 2 of 3
    // gives 1. Deleting the only photo gives -1, which means nothing is left.
    if (at === photos.length - 1) at -= 1;
    // Sent before the pop, so the composer also hears of the empty list.
    bus.emit('refreshPhotoList', left);
    if (at < 0) return navigator.pop();
    current.current = at;
    setPhotos(left);
    setStart(at);
    // The new key remounts the pager, which then reads the `start` set just above.
    setRound((r) => r + 1);
  };

  return (
    <View testID="preview-page" style={styles.page}>
      <View style={styles.bar}>
        <TouchableOpacity testID="preview-delete" accessibilityRole="button" accessibilityLabel="删除" onPress={remove} style={styles.delete}>
          <Image source={deletePicture} style={styles.deleteIcon} />
        </TouchableOpacity>
      </View>
      <ImageSwiper
        key={round}
        testID="preview-pager"
        width={width}
        height={height}
        index={start}
        dotStyle={styles.dot}
        activeDotStyle={styles.activeDot}
        onSwipeEnd={(i) => {
          current.current = i;
        }}
      >
        {photos.map((photo, i) => (
          <ZoomImageView
            key={`${i}-${photo.uri}`}
            testID={`preview-photo-${i}`}
            style={{ width, height }}
            source={{ uri: photo.uri }}
            minimumZoomScale={0.5}
            maximumZoomScale={3}
            scaleType="fitCenter"
            onTap={() => navigator.pop()}
          />
        ))}
      </ImageSwiper>
    </View>
  );
}

/**
 * Shared by both dots, so the active one differs in colour alone and the row does not shift on a
 * swipe.
 */
const DOT = { width: 8, height: 8, borderRadius: 4, marginLeft: 4, marginRight: 4 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  delete: { width: 45, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  deleteIcon: { width: 26, height: 26 },
  dot: { ...DOT, backgroundColor: 'rgba(255,255,255,.3)' },
  activeDot: { ...DOT, backgroundColor: '#ffffff' },
});
