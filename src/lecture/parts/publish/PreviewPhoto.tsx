// An application picture full screen and zoomable. A tap on it goes back; the delete mark tells
// the form below which picture goes, goes back, and then says so: no question asked.
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { bus, hostBridge, ZoomImageView } from '../../../host';
import type { Navigator } from '../../../widgets';
import { leavePage } from './applicationForm';
import { deletePhotoPicture } from './applicationPictures';

export interface PreviewPhotoProps {
  navigator?: Navigator;
  /** The picture's address. */
  pickImgs?: unknown;
  /** 1 a certificate, 2 the hand-held identity picture; absent for the organisation's licence. */
  typeNum?: unknown;
}

export function PreviewPhoto({ navigator, pickImgs, typeNum }: PreviewPhotoProps) {
  const uri = typeof pickImgs === 'string' ? pickImgs : '';

  const onDelete = () => {
    if (typeof typeNum === 'number') bus.emit('ApplyLectureRoom', uri, typeNum);
    else bus.emit('ApplyLectureRoomOrganization', uri);
    leavePage(navigator);
    hostBridge.showToast('删除成功！');
  };

  return (
    <View testID="preview-photo" style={styles.screen}>
      <View style={styles.row}>
        <Pressable testID="preview-photo-delete" accessibilityRole="button" accessibilityLabel="删除" onPress={onDelete}>
          <Image source={deletePhotoPicture} style={styles.delete} />
        </Pressable>
      </View>
      <ZoomImageView
        testID="preview-photo-picture"
        style={[styles.photo, { width: hostBridge.clientWidth() }]}
        source={{ uri }}
        minimumZoomScale={0.5}
        maximumZoomScale={3}
        scaleType="fitCenter"
        onTap={() => leavePage(navigator)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  row: { height: 20, flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 12 },
  delete: { width: 20, height: 20 },
  photo: { flex: 1 },
});
