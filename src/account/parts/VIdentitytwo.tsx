/*
 * Gathers the two photos for the identity check and submits the application with the name and
 * number from step 1. Picking only stores a photo in state and shows it in its tile; nothing is
 * uploaded before the finish button. Finishing then uploads the photos one after the other and
 * applies only if both are stored, naming them by md5. An accepted application is announced on the
 * bus and leads to the waiting page.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { imagePicker, queryBuilder, theme } from '../../core';
import type { PickedImage } from '../../core';
import { bus, hostBridge } from '../../host';
import { Natop, secondaryTheme, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { applyIdentity } from '../api';
import { Auditnight } from './Auditnight';
import { FORM_BUTTON_COLORS, FormButton } from './FormButton';
import { cameraPicture, sampleFrontPicture, sampleHeldPicture } from './profilePictures';

export interface VIdentitytwoProps extends NavigatorPageProps {
  name: string;
  videntity: string;
}

/**
 * Two to one, the same proportion as the tiles, which are half as high as they are wide.
 */
const PICK_SIZE = { width: 320, height: 160 };

/** Uploads one photo under the wait animation, telling the user how it went; true when stored. */
async function uploadPhoto(photo: PickedImage, label: string): Promise<boolean> {
  hostBridge.showWaitAnimate('正在上传...');
  // Declared outside the `try` so that the toast below can use it. If uploadFile throws, the
  // animation is hidden, the error passes on to `finish`, and no application is made.
  let code: number;
  try {
    code = await queryBuilder.uploadFile(photo.uri, photo.md5);
  } finally {
    hostBridge.hideWaitAnimate();
  }
  // A code of 0 gives "正面照上传成功!" for the front photo, and 7 gives "正面照上传失败: 7".
  hostBridge.showToast(code === 0 ? `${label}上传成功!` : `${label}上传失败: ${code}`);
  return code === 0;
}

/** Step 2: the photo of the card's front and one of the user holding it, then the application. */
export function VIdentitytwo({ name, videntity, navigator, index }: VIdentitytwoProps) {
  const mounted = useMounted();
  // Null means not picked yet; the tile then shows the camera picture and its label.
  const [front, setFront] = useState<PickedImage | null>(null);
  const [held, setHeld] = useState<PickedImage | null>(null);

  // Takes the setter as an argument, so one function serves both tiles.
  const pick = async (set: (photo: PickedImage) => void) => {
    const photo = await imagePicker.pickImage(PICK_SIZE);
    // A cancelled pick keeps the tile as it was.
    if (photo && mounted()) set(photo);
  };

  // Each attempt uploads both photos again, front first; only two stored photos make an application.
  const finish = async () => {
    // Checked here as well as in the button's `active`, which also gives TypeScript the proof that
    // both photos are non-null below.
    if (!front) {
      hostBridge.showToast('请上传身份证正面照');
      return;
    }
    if (!held) {
      hostBridge.showToast('请上传手持身份证照片');
      return;
    }
    // Awaited in turn so that the two wait animations do not overlap. The second upload runs even
    // if the first one failed, so the user learns the outcome of both in a single attempt.
    const frontStored = await uploadPhoto(front, '正面照');
    const heldStored = await uploadPhoto(held, '手持身份证');
    if (!frontStored || !heldStored) {
      hostBridge.showToast('请重新提交相关信息');
      return;
    }
    // The photos are named by the md5 values they were just uploaded under, so this call must
    // follow both uploads.
    const reply = await applyIdentity(name, videntity, front.md5, held.md5);
    if (reply.ok) {
      // Sent before the mounted check: the application has been accepted, and listeners need to
      // know even if the user has left. Only the push depends on this page still being there.
      bus.emit('WaitingPass', '等待审核');
      if (mounted()) navigator.push({ component: Auditnight, params: { tag: 1 }, index: index + 1 });
    } else if (!reply.network) {
      hostBridge.showToast('信息保存失败请重新提交');
    }
  };

  // Rebuilt on each render, so `photo` is the current state. The testID also serves as the React
  // key and must stay unique.
  const rows: Array<{ sample: ImageSourcePropType; tile: string; photo: PickedImage | null; set: (p: PickedImage) => void; testID: string }> = [
    { sample: sampleFrontPicture, tile: '身份证正面照', photo: front, set: setFront, testID: 'identity-front' },
    { sample: sampleHeldPicture, tile: '手持身份证照片', photo: held, set: setHeld, testID: 'identity-held' },
  ];

  return (
    <View testID="videntitytwo" style={styles.page}>
      <Natop backImage={() => navigator.pop()} textMeddile="实名认证" />
      {rows.map((row) => (
        <View key={row.testID} style={styles.row}>
          <View style={styles.half}>
            <Text style={styles.label}>示例：</Text>
            <Image source={row.sample} style={styles.picture} />
          </View>
          <Pressable testID={row.testID} accessibilityRole="button" onPress={() => void pick(row.set)} style={[styles.half, styles.tile]}>
            {row.photo ? (
              <Image testID={`${row.testID}-photo`} source={{ uri: row.photo.uri }} style={styles.picture} />
            ) : (
              <>
                <Image source={cameraPicture} style={styles.camera} />
                <Text style={styles.tileText}>{row.tile}</Text>
              </>
            )}
          </Pressable>
        </View>
      ))}
      <View style={styles.button}>
        <FormButton testID="identity-finish" title="完成" active={front !== null && held !== null} activeColor={FORM_BUTTON_COLORS.blue} onPress={() => void finish()} />
      </View>
    </View>
  );
}

/**
 * Leaves room for three margins: left, right and the gap that `space-between` opens in the middle.
 * With a width of 375 and a margin of 15 this is (375 - 45) / 2 = 165. It is worked out once, when
 * the module loads, and has to stand above the styles that read it.
 */
const TILE_WIDTH = (theme.WIDTH - theme.MARGINLR * 3) / 2;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: theme.MARGINLR, paddingTop: theme.SPACE * 2 },
  half: { width: TILE_WIDTH },
  label: { marginBottom: 6, fontSize: secondaryTheme.FONTSIZEXZA, color: secondaryTheme.FONTCOLORT },
  picture: { width: TILE_WIDTH, height: TILE_WIDTH / 2 },
  tile: {
    height: TILE_WIDTH / 2,
    marginTop: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: secondaryTheme.LINECOLOR,
  },
  camera: { width: 48, height: 44 },
  tileText: { marginTop: 6, fontSize: secondaryTheme.FONTSIZEXZA, color: secondaryTheme.FONTCOLORT },
  button: { marginTop: 40 },
});
