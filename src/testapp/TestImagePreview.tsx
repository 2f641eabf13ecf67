import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { hostBridge, ImageSwiper, readJsonText, ZoomImageView } from '../host';
import type { JsonText } from '../host';

type Addresses = readonly string[];

/** The menu pushes the lists themselves; a screen opened by name gets them as JSON texts. */
export interface TestImagePreviewProps {
  images?: JsonText<Addresses> | Addresses;
  lowres?: JsonText<Addresses> | Addresses;
}

/** The name the host reports this screen's layout under. */
const OWN_VIEW = 'TestImagePreview';

const addressList = (value: unknown): Addresses =>
  Array.isArray(value) ? value.map((entry: unknown) => (typeof entry === 'string' ? entry : '')) : [];

function readAddresses(value: JsonText<Addresses> | Addresses | undefined): Addresses {
  return typeof value === 'string' ? readJsonText(value, addressList) : addressList(value);
}

/**
 * A full-screen swipe gallery of zoomable pictures. Pushed with lists it draws at once and a
 * tap tells the page; opened by name it waits for the host's layout report of the screen and a
 * tap closes it.
 */
export function TestImagePreview({ images, lowres }: TestImagePreviewProps) {
  const presented = typeof images === 'string';
  const [pictures] = useState(() => ({ images: readAddresses(images), lowres: readAddresses(lowres) }));
  const [drawable, setDrawable] = useState(!presented);
  const drawn = useRef(!presented);
  const page = useRef(0);

  useEffect(() => {
    const owner = {};
    hostBridge.addViewLayoutHandler(owner, (name, x, y, w, h) => {
      hostBridge.showToast(`Layout:${name}:${x}:${y}:${w}:${h}`);
      if (name !== OWN_VIEW || drawn.current) return;
      // The pager is built again around the pictures, on its first page.
      drawn.current = true;
      page.current = 0;
      setDrawable(true);
    });
    return () => hostBridge.removeViewLayoutHandler(owner);
  }, []);

  const width = presented ? hostBridge.screenWidth() : hostBridge.clientWidth();
  const height = presented ? hostBridge.screenHeight() : hostBridge.clientHeight(true);
  const size = { width, height };

  const onTap = () => {
    if (presented) hostBridge.finishReactView();
    else hostBridge.showToast(`Tapped:${page.current}`);
  };

  return (
    <View testID="test-image-preview" style={styles.page}>
      {/* A new pager once the pictures may be drawn: it is built again around them. */}
      <ImageSwiper
        key={drawable ? 'pictures' : 'blank'}
        testID="test-image-preview-swiper"
        width={width}
        height={height}
        dotStyle={styles.dot}
        activeDotStyle={styles.activeDot}
        paginationStyle={styles.dots}
        onSwipeEnd={(index) => {
          page.current = index;
        }}
      >
        {pictures.images.map((uri, i) => {
          if (!drawable) return <View key={`blank-${i}`} testID={`test-image-preview-blank-${i}`} style={size} />;
          const placeholder = pictures.lowres[i];
          return (
            <ZoomImageView
              key={`picture-${i}`}
              testID={`test-image-preview-picture-${i}`}
              source={{ uri }}
              lowResSource={placeholder ? { uri: placeholder } : undefined}
              loadingIndicatorSource={{ uri: 'photoloading' }}
              minimumZoomScale={0.5}
              maximumZoomScale={3}
              scaleType="fitCenter"
              onTap={onTap}
              style={size}
            />
          );
        })}
      </ImageSwiper>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  dots: { bottom: 80 },
  dot: { width: 13, height: 13, borderRadius: 6.5, backgroundColor: 'rgba(255,255,255,0.3)' },
  activeDot: { width: 13, height: 13, borderRadius: 6.5, backgroundColor: '#ffffff' },
});
