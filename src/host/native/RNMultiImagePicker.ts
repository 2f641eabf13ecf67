import type { NativeMultiImagePicker } from './deviceTypes';
import { openImageSheet } from './RNImagePicker';

/** The native multi-picture picker; with `video` set it picks one video instead. */
export const RNMultiImagePicker: NativeMultiImagePicker = {
  pickMultiImage(options) {
    return openImageSheet(true, options);
  },
};
