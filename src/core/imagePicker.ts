import {
  PERMISSION_CAMERA,
  PERMISSION_READ_STORAGE,
  PERMISSION_WRITE_STORAGE,
  RNImagePicker,
  RNMultiImagePicker,
  hostBridge,
} from '../host';
import type { ImagePickerOptions, MultiImagePickerOptions, PickedImage } from '../host';

export type { ImagePickerOptions, MultiImagePickerOptions, PickedImage };

/** The pickers report what they can without them, so the answer is not waited for. */
function askPermissions(): void {
  hostBridge.requestPermissions([PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA], () => {});
}

export const imagePicker = {
  /** One picture scaled into {width, height}, or null when the user cancelled. */
  pickImage(options?: ImagePickerOptions | null): Promise<PickedImage | null> {
    askPermissions();
    return RNImagePicker.pickImage(options ?? null);
  },

  /** At most `count` pictures (or a video when `video` is set), or null when the user cancelled. */
  pickMultiImage(options?: MultiImagePickerOptions | null): Promise<PickedImage[] | null> {
    askPermissions();
    return RNMultiImagePicker.pickMultiImage(options ?? null);
  },
};
