import type { ImagePickerOptions, MultiImagePickerOptions, NativeImagePicker, PickedImage } from './deviceTypes';
import { PLACEHOLDER_POSTER, md5OfBytes, pickerPlatform, type ChosenFile } from './pickerPlatform';
import { pickerSheets, type ImageSheet } from './pickerSheets';

/** A side of the box, or no limit. */
function side(value: unknown): number | undefined {
  return typeof value === 'number' && value > 0 ? value : undefined;
}

/** One chosen file as the app gets it: scaled into the box, named by the MD5 of what will be uploaded. */
async function picked(file: ChosenFile, options: ImagePickerOptions | null, video: boolean): Promise<PickedImage> {
  const platform = pickerPlatform();
  const width = side(options?.width);
  const height = side(options?.height);
  if (video) {
    const poster = (await platform.videoPoster(file, width, height).catch(() => null)) ?? PLACEHOLDER_POSTER;
    return {
      uri: platform.localUri(poster),
      md5: md5OfBytes(file.bytes),
      name: file.name,
      size: file.bytes.length,
      videoUri: platform.localUri(file),
    };
  }
  const shown = await platform.scaleImage(file, width, height).catch((err: unknown) => {
    console.log(`image picker: cannot scale ${file.name}: ${String(err)}`);
    return file;
  });
  return { uri: platform.localUri(shown), md5: md5OfBytes(shown.bytes), name: shown.name, size: shown.bytes.length };
}

/**
 * Shows the picture sheet; resolves to the picked files, at most `count` when several may be
 * picked, or null when the user cancelled.
 */
export function openImageSheet(
  multiple: boolean,
  options: ImagePickerOptions | MultiImagePickerOptions | null,
): Promise<PickedImage[] | null> {
  const video = multiple && Boolean((options as MultiImagePickerOptions | null)?.video);
  const count = multiple ? side((options as MultiImagePickerOptions | null)?.count) : 1;
  return new Promise((resolve) => {
    const sheet: ImageSheet = {
      kind: 'image',
      key: pickerSheets.nextKey(),
      multiple,
      video,
      options,
      choose() {
        pickerPlatform()
          .chooseFiles({ accept: video ? 'video/*' : 'image/*', multiple: multiple && !video })
          .then((files) => (files?.length ? sheet.deliver(files) : undefined))
          .catch((err: unknown) => console.log(`image picker: ${String(err)}`));
      },
      async deliver(files) {
        if (!files.length || !pickerSheets.close(sheet)) return;
        const taken = files.slice(0, video ? 1 : count);
        try {
          resolve(await Promise.all(taken.map((file) => picked(file, options, video))));
        } catch (err) {
          console.log(`image picker: ${String(err)}`);
          resolve(null);
        }
      },
      cancel() {
        if (pickerSheets.close(sheet)) resolve(null);
      },
    };
    pickerSheets.open(sheet, () => sheet.cancel());
  });
}

/** The native single-picture picker. */
export const RNImagePicker: NativeImagePicker = {
  pickImage(options) {
    return openImageSheet(false, options).then((list) => list?.[0] ?? null);
  },
};
