import { fromByteArray, toByteArray } from 'base64-js';
import SparkMD5 from 'spark-md5';

/** A file as the chooser gives it: its name, type and bytes. */
export interface ChosenFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface ChooseRequest {
  accept: 'image/*' | 'video/*';
  multiple: boolean;
}

/**
 * What the pickers need of the machine. The default is the stand-in for tests (no chooser,
 * no scaling, data: URLs); the browser adapter installs the file input, canvas and blob: URLs.
 */
export interface PickerPlatform {
  /** Opens the file chooser, inside the user's press; null when it was closed without a choice. */
  chooseFiles(request: ChooseRequest): Promise<ChosenFile[] | null>;
  /** The picture scaled into the box (a side not given does not limit), aspect kept; the file itself when it fits or is no picture. */
  scaleImage(file: ChosenFile, width: number | undefined, height: number | undefined): Promise<ChosenFile>;
  /** A still of the video's first frame, scaled into the box; null when none can be made. */
  videoPoster(file: ChosenFile, width: number | undefined, height: number | undefined): Promise<ChosenFile | null>;
  /** An address the app can show and fetch (the upload reads the file from it). */
  localUri(file: ChosenFile): string;
}

/** A grey 1 x 1 PNG, the poster of a video when no frame can be had. */
export const PLACEHOLDER_POSTER: ChosenFile = {
  name: 'poster.png',
  type: 'image/png',
  bytes: toByteArray('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
};

export function dataUri(file: ChosenFile): string {
  return `data:${file.type || 'application/octet-stream'};base64,${fromByteArray(file.bytes)}`;
}

/** MD5 hex of the bytes themselves (binary content: never through a text). */
export function md5OfBytes(bytes: Uint8Array): string {
  const own = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return SparkMD5.ArrayBuffer.hash(own);
}

const testPlatform: PickerPlatform = {
  chooseFiles() {
    // No chooser without a page: tests answer the sheet with pickerTest.pick.
    return Promise.resolve(null);
  },
  scaleImage: (file) => Promise.resolve(file),
  videoPoster: () => Promise.resolve(null),
  localUri: dataUri,
};

let platform: PickerPlatform = testPlatform;

export function setPickerPlatform(next: PickerPlatform | null): void {
  platform = next ?? testPlatform;
}

export function pickerPlatform(): PickerPlatform {
  return platform;
}
