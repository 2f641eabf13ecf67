import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { bus, hostBridge, ZoomImageView } from '../host';
import type { ScreenPropsOf } from '../host';
import type { Navigator } from '../widgets';
import { photoDeletePicture } from './parts/viewerPictures';

/**
 * `eventName` is told of the deletion, with the photo's address; `finishType` true: a screen of its
 * own, false: a page of the presenter's `navigator`.
 */
export type PreviewPhotoViewProps = ScreenPropsOf<'PreviewPhotoView'> & { navigator?: Navigator };

/** One photo full screen, zoomable, with a delete button. */
export function PreviewPhotoView({ pickImgs = '', eventName, finishType = true, navigator }: PreviewPhotoViewProps) {
  const width = hostBridge.clientWidth();

  const onDelete = () => {
    hostBridge.showToast('删除成功！');
    if (eventName) bus.emit(eventName, pickImgs);
    if (finishType) hostBridge.finishReactView(1, { text: 'play' });
    else navigator?.pop();
  };

  // On a page of a navigator a tap goes back; as a screen of its own it closes.
  const onTap = () => {
    if (navigator) navigator.pop();
    else hostBridge.finishReactView(-1);
  };

  return (
    <View testID="previewphoto" style={styles.screen}>
      <View style={[styles.row, { width: hostBridge.screenWidth() }]}>
        <TouchableOpacity testID="previewphoto-delete" onPress={onDelete}>
          <Image source={photoDeletePicture} style={styles.delete} />
        </TouchableOpacity>
      </View>
      <ZoomImageView
        testID="previewphoto-photo"
        style={[styles.photo, { width }]}
        source={{ uri: pickImgs }}
        minimumZoomScale={0.5}
        maximumZoomScale={3}
        scaleType="fitCenter"
        onTap={onTap}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  row: { height: 20, marginTop: 12, flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 12 },
  delete: { width: 20, height: 20 },
  photo: { flex: 1 },
});
