import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ImageSwiper, ZoomImageView, hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';

/** The screen's name, as the host reports its layout. */
export const IMAGE_PREVIEW = 'ImagePreview';

/** Addresses this short are no picture worth saving. */
const MIN_SAVE_ADDRESS = 11;
const LOADING_PICTURE = { uri: 'photoloading' };

/** The feed registers the viewer for every subsystem; its properties are those of its name. */
export type ImagePreviewProps = ScreenPropsOf<'ImagePreview'>;

const addressesShape = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v ?? ''))) : []);

/** The first page: a number or a decimal text, read as a whole number. */
function indexShape(value: unknown): number {
  const n = parseInt(String(value ?? 0), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Pictures full screen on black, one per page: swipe between them, pinch or wheel to zoom, tap
 * to close, long press to save.
 */
export function ImagePreview({ images, imagesSmall, tag }: ImagePreviewProps) {
  const [fullImages] = useState(() => readJsonText<string[]>(images, addressesShape));
  const [smallImages] = useState(() => readJsonText<string[]>(imagesSmall, addressesShape));
  const [first] = useState(() => readJsonText<number>(tag, indexShape));
  // The pages stay black until the host has laid the screen out.
  const [loaded, setLoaded] = useState(false);
  const loadedRef = useRef(false);
  const current = useRef(first);

  useEffect(() => {
    const owner = {};
    hostBridge.addViewLayoutHandler(owner, (name) => {
      if (name !== IMAGE_PREVIEW || loadedRef.current) return;
      loadedRef.current = true;
      setLoaded(true);
    });
    return () => hostBridge.removeViewLayoutHandler(owner);
  }, []);

  const width = hostBridge.screenWidth();
  const height = hostBridge.screenHeight();

  const save = (address: string) => {
    if (address.length < MIN_SAVE_ADDRESS) return;
    // The toast shows whatever the host reports, and after the screen has closed too.
    hostBridge.saveImage(address, () => hostBridge.showToast('图片保存成功'));
  };

  const onSwipeEnd = (index: number) => {
    if (index !== current.current) current.current = index;
    else hostBridge.showToast('视图已存在');
  };

  return (
    <View testID="imagepreview" style={styles.screen}>
      {/* Drawn afresh once loaded, so that it starts again at the first page with the pictures in place. */}
      <ImageSwiper
        key={loaded ? 'loaded' : 'blank'}
        testID="imagepreview-pager"
        width={width}
        height={height}
        index={first}
        dotStyle={styles.dot}
        activeDotStyle={styles.activeDot}
        paginationStyle={styles.pagination}
        onSwipeEnd={onSwipeEnd}
      >
        {fullImages.map((address, i) => {
          const small = smallImages[i];
          return (
            <View key={i} style={[styles.page, { width, height }]}>
              {loaded ? (
                <ZoomImageView
                  testID={`imagepreview-picture-${i}`}
                  style={{ width, height }}
                  source={{ uri: address }}
                  {...(small ? { lowResSource: { uri: small } } : {})}
                  loadingIndicatorSource={LOADING_PICTURE}
                  minimumZoomScale={0.5}
                  maximumZoomScale={3}
                  scaleType="fitCenter"
                  onTap={() => hostBridge.finishReactView()}
                  onLongPress={() => save(address)}
                />
              ) : null}
            </View>
          );
        })}
      </ImageSwiper>
    </View>
  );
}

const DOT = { width: 13, height: 13, borderRadius: 7, marginLeft: 7, marginRight: 7 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  page: { backgroundColor: '#000000' },
  dot: { ...DOT, backgroundColor: 'rgba(255,255,255,.3)' },
  activeDot: { ...DOT, backgroundColor: '#fff' },
  pagination: { bottom: 80 },
});
