// What the app expects of the host's device kits: location, pickers, orientation and
// connectivity. Each has one implementation for the browser in this folder, driven in tests
// through its test controls.

// ---------------------------------------------------------------------------------------------
// Location: the native kit `RNMapUtils` and the platform's own position service

// The position records travel on the bus (contract/bus.ts).
import type { BusEventName, NativeLocationAnswer } from '../../../contract/bus';
export type { LocationError, NativeLocation, NativeLocationAnswer } from '../../../contract/bus';

export interface NativeLocationOptions {
  needDetail?: boolean;
  [option: string]: unknown;
}

/** The event the native kit sends on the bus with each position while it runs. */
export const MAP_LOC_CHANGED = 'RNMapLocChanged' satisfies BusEventName;

export interface NativeMapUtils {
  /** Starts reporting positions as "RNMapLocChanged" events until stopped. */
  startLocation(options: NativeLocationOptions): void;
  stopLocation(): void;
  getLastKnownLocation(callback: (answer: NativeLocationAnswer) => void): void;
  getCurrentLocation(callback: (answer: NativeLocationAnswer) => void): void;
}

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

export interface GeoPosition {
  coords: GeoCoordinates;
  timestamp: number;
}

export interface GeoError {
  code: number;
  message: string;
  PERMISSION_DENIED: 1;
  POSITION_UNAVAILABLE: 2;
  TIMEOUT: 3;
}

export interface GeoOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** The platform's position service, shaped like the web's and React Native's geolocation. */
export interface PlatformGeolocation {
  getCurrentPosition(
    success: (position: GeoPosition) => void,
    error?: (error: GeoError) => void,
    options?: GeoOptions,
  ): void;
}

// ---------------------------------------------------------------------------------------------
// Pickers

/** One picked file. */
export interface PickedImage {
  /** Local address of the picture (a blob: or data: URL), scaled into the asked box; a video's poster. */
  uri: string;
  /** MD5 hex of the content, the file id of the upload. */
  md5: string;
  name: string;
  /** Bytes of the content. */
  size: number;
  /** Local address of the video, only when a video was asked for. */
  videoUri?: string;
}

export interface ImagePickerOptions {
  width?: number;
  height?: number;
}

export interface MultiImagePickerOptions extends ImagePickerOptions {
  count?: number;
  /** Set (any true value) when a video is wanted. */
  video?: number | boolean;
}

export interface NativeItemPicker {
  /** The index the user chose, or -1 when cancelled. */
  pickItem(items: readonly string[], index: number): Promise<number>;
}

export interface NativeImagePicker {
  /** One picture, or null when the user cancelled. */
  pickImage(options: ImagePickerOptions | null): Promise<PickedImage | null>;
}

export interface NativeMultiImagePicker {
  /** At most `count` pictures (or one video), or null when the user cancelled. */
  pickMultiImage(options: MultiImagePickerOptions | null): Promise<PickedImage[] | null>;
}

export type DateTimeAction = 'dateSetAction' | 'timeSetAction' | 'dismissedAction';

export interface DateAnswer {
  action: DateTimeAction;
  year?: number;
  /** 0 to 11. */
  month?: number;
  day?: number;
}

export interface TimeAnswer {
  action: DateTimeAction;
  hour?: number;
  minute?: number;
}

export type DateTimeAnswer = DateAnswer & TimeAnswer;

export interface DateTimePicker {
  readonly dateSetAction: 'dateSetAction';
  readonly timeSetAction: 'timeSetAction';
  readonly dismissedAction: 'dismissedAction';
  pickDate(options?: { date?: Date | number }): Promise<DateAnswer>;
  pickTime(options?: { hour?: number; minute?: number; is24Hour?: boolean }): Promise<TimeAnswer>;
  pickDateTime(options?: { date?: Date | number }): Promise<DateTimeAnswer>;
}

// ---------------------------------------------------------------------------------------------
// Orientation and connectivity

export type OrientationLock = 'portrait' | 'landscape' | 'landscape-left' | 'landscape-right' | 'unlocked';

export interface NativeOrientation {
  lockToPortrait(): void;
  lockToLandscape(): void;
  lockToLandscapeLeft(): void;
  lockToLandscapeRight(): void;
  unlockAllOrientations(): void;
}

export type ConnectivityHandler = (connected: boolean) => void;

/** The platform's connectivity notifier; handlers are kept by tag and handler. */
export interface Connectivity {
  isConnected: {
    fetch(): Promise<boolean>;
    addEventListener(tag: string, handler: ConnectivityHandler): void;
    removeEventListener(tag: string, handler: ConnectivityHandler): void;
  };
}
