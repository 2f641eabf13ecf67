import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { BusEventName, BusEvents } from '../host';
import { bus, hostBridge, ZoomImageView } from '../host';
import type { Navigator } from '../widgets';
import { photoDeletePicture } from './parts/viewerPictures';

/** The bus events that carry one photo address: the presenter names the one it listens to. */
export type PhotoDeletedEvent = { [E in BusEventName]: BusEvents[E] extends [string] ? E : never }[BusEventName];

export interface PreviewPhotoViewProps {
  /** The address of the photo. */
  pickImgs?: string;
  /** Told of the deletion, with the photo's address. */
  eventName?: PhotoDeletedEvent;
  /** True: a screen of its own; false: a page of the presenter's navigator. */
  finishType?: boolean;
  navigator?: Navigator;
}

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
