import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { hostBridge, ImageSwiper, jsonText, readJsonText, ZoomImageView } from '../host';
import type { ScreenPropsOf, ScreenResultOf } from '../host';
import { viewerBackPicture, viewerDeletePicture } from './parts/viewerPictures';
import { listShape } from './records';

/** The screen's name, as the host reports its layout. */
export const PIC_PREVIEW = 'PicPreView';

hostBridge.setupEventHandler();

/** A photo shown: its address, and whatever else it came with, handed back untouched. */
type Photo = { uri: string; [field: string]: unknown };

/** `tag`: the photo shown first; `editable`: with back and delete buttons and the photos left as the result. */
export type PicPreViewProps = ScreenPropsOf<'PicPreView'>;

const ROW_MARGIN = 6;
const BACK_SIZE = 30;
const DELETE_SIZE = 22;

function startIndex(tag: number | string | undefined, count: number): number {
  const n = Number.parseInt(String(tag ?? 0), 10);
  return Math.min(Math.max(0, Number.isNaN(n) ? 0 : n), Math.max(0, count - 1));
}

const result = (photos: Photo[]): ScreenResultOf<'PicPreView'> => ({ imgs: jsonText(photos) });

/**
 * The photos full screen on black, one zoomable photo per page. Edited, it deletes photos and
 * gives back those that are left; read-only, any tap closes it.
 */
export function PicPreView({ imgs, tag, editable = true }: PicPreViewProps) {
  const [photos, setPhotos] = useState<Photo[]>(() => readJsonText<Photo[]>(imgs, listShape<Photo>));
  const [start, setStart] = useState(() => startIndex(tag, photos.length));
  // The pager starts afresh on the photo that takes a deleted one's place.
  const [generation, setGeneration] = useState(0);
  const current = useRef(start);
  const changed = useRef(false);
  // The pages stay black until the host has laid the screen out.
  const [laidOut, setLaidOut] = useState(false);

  useEffect(() => {
    const owner = {};
    hostBridge.addViewLayoutHandler(owner, (name) => {
      if (name === PIC_PREVIEW) setLaidOut(true);
    });
    return () => hostBridge.removeViewLayoutHandler(owner);
  }, []);

  const width = hostBridge.clientWidth();
  const height = hostBridge.clientHeight() - (editable ? ROW_MARGIN + BACK_SIZE : 0);

  const onTap = () => {
    if (editable) hostBridge.finishReactView(0, result(photos));
    else hostBridge.finishReactView(-1);
  };

  const onBack = () => {
    if (changed.current) hostBridge.finishReactView(0, result(photos));
    else hostBridge.finishReactView(-1);
  };

  const onDelete = () => {
    changed.current = true;
    let at = current.current;
    const rest = photos.slice();
    rest.splice(at, 1);
    if (rest.length === 0) {
      hostBridge.finishReactView(0, result(rest));
      return;
    }
    if (at === rest.length) at -= 1;
    current.current = at;
    setPhotos(rest);
    setStart(at);
    setGeneration((g) => g + 1);
  };

  return (
    <View testID="picpreview" style={styles.screen}>
      {editable ? (
        <View style={styles.row}>
          <TouchableOpacity testID="picpreview-back" onPress={onBack}>
            <Image source={viewerBackPicture} style={styles.back} />
          </TouchableOpacity>
          <TouchableOpacity testID="picpreview-delete" onPress={onDelete}>
            <Image source={viewerDeletePicture} style={styles.delete} />
          </TouchableOpacity>
        </View>
      ) : null}
      <ImageSwiper
        key={`${laidOut ? 'shown' : 'blank'}-${generation}`}
        testID="picpreview-pager"
        width={width}
        height={height}
        index={start}
        dotStyle={styles.dot}
        activeDotStyle={styles.activeDot}
        paginationStyle={styles.pagination}
        onSwipeEnd={(index) => {
          current.current = index;
        }}
      >
        {photos.map((photo, i) => (
          <View key={i} style={[styles.page, { width, height }]}>
            {laidOut ? (
              <ZoomImageView
                testID={`picpreview-photo-${i}`}
                style={{ width, height }}
                source={{ uri: typeof photo.uri === 'string' ? photo.uri : '' }}
                minimumZoomScale={0.5}
                maximumZoomScale={3}
                scaleType="fitCenter"
                onTap={onTap}
              />
            ) : null}
          </View>
        ))}
      </ImageSwiper>
    </View>
  );
}

const DOT = { width: 13, height: 13, borderRadius: 7, marginLeft: 7, marginRight: 7 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: ROW_MARGIN, marginLeft: ROW_MARGIN, marginRight: ROW_MARGIN, height: BACK_SIZE },
  back: { width: BACK_SIZE, height: BACK_SIZE },
  delete: { width: DELETE_SIZE, height: DELETE_SIZE },
  page: { backgroundColor: '#000000' },
  dot: { ...DOT, backgroundColor: 'rgba(255,255,255,.3)' },
  activeDot: { ...DOT, backgroundColor: '#fff' },
  pagination: { bottom: 80 },
});
