import { connectivityControl } from '../native/connectivity';
import type { OrientationLock } from '../native/deviceTypes';
import type { ChosenFile, PickerPlatform } from '../native/pickerPlatform';
import { setPickerPlatform } from '../native/pickerPlatform';
import { fallbackPosition, setPositionSource, type DevicePosition, type PositionSource } from '../native/positionSource';
import { setOrientationPlatform } from '../native/RNOrientation';
import { lazyVoicePlatform, setVoicePlatform } from '../native/voiceRecorder';

const POSTER_WAIT_MS = 5000;
const JPEG_QUALITY = 0.9;

/** Width and height of a picture scaled into the box (a side not given does not limit); null when it fits. */
export function boxSize(
  width: number,
  height: number,
  boxWidth: number | undefined,
  boxHeight: number | undefined,
): { width: number; height: number } | null {
  const ratio = Math.min(1, (boxWidth ?? Infinity) / width, (boxHeight ?? Infinity) / height);
  if (!(ratio < 1)) return null;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

function blobOf(file: ChosenFile): Blob {
  return new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type });
}

async function fileOf(blob: Blob, name: string): Promise<ChosenFile> {
  return { name, type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

function renamed(name: string, type: string): string {
  const ext = type === 'image/png' ? '.png' : '.jpg';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + ext;
}

/** Draws a picture or a video frame at the given size and encodes it; PNG stays PNG, the rest becomes JPEG. */
function encode(
  doc: Document,
  source: CanvasImageSource,
  size: { width: number; height: number },
  png: boolean,
): Promise<Blob | null> {
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  if (!png) {
    // JPEG has no transparency: what was transparent turns white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
  }
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return new Promise((resolve) => canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', JPEG_QUALITY));
}

/** The file input, canvas scaling and blob: URLs of the page. */
export function createBrowserPickerPlatform(win: Window): PickerPlatform {
  const doc = win.document;
  return {
    chooseFiles({ accept, multiple }) {
      return new Promise((resolve) => {
        doc.querySelector('input[data-testid="imagepicker-input"]')?.remove();
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.multiple = multiple;
        input.setAttribute('data-testid', 'imagepicker-input');
        input.style.display = 'none';
        const done = (files: ChosenFile[] | null) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => {
          const chosen = Array.from(input.files ?? []);
          Promise.all(chosen.map(async (f) => fileOf(f, f.name))).then(done, (err: unknown) => {
            console.log(`image picker: cannot read the files: ${String(err)}`);
            done(null);
          });
        });
        input.addEventListener('cancel', () => done(null));
        doc.body.appendChild(input);
        // Still inside the user's press, so the browser lets the chooser open.
        input.click();
      });
    },

    async scaleImage(file, width, height) {
      if (!file.type.startsWith('image/') || (width === undefined && height === undefined)) return file;
      let bitmap: ImageBitmap;
      try {
        bitmap = await win.createImageBitmap(blobOf(file));
      } catch {
        return file;
      }
      try {
        const size = boxSize(bitmap.width, bitmap.height, width, height);
        if (!size) return file;
        const png = file.type === 'image/png';
        const blob = await encode(doc, bitmap, size, png);
        return blob ? fileOf(blob, renamed(file.name, blob.type)) : file;
      } finally {
        bitmap.close();
      }
    },

    async videoPoster(file, width, height) {
      const url = URL.createObjectURL(blobOf(file));
      const video = doc.createElement('video');
      try {
        video.muted = true;
        video.preload = 'auto';
        const loaded = new Promise<boolean>((resolve) => {
          const timer = win.setTimeout(() => resolve(false), POSTER_WAIT_MS);
          video.addEventListener('loadeddata', () => {
            win.clearTimeout(timer);
            resolve(true);
          });
          video.addEventListener('error', () => {
            win.clearTimeout(timer);
            resolve(false);
          });
        });
        video.src = url;
        if (!(await loaded) || !video.videoWidth || !video.videoHeight) return null;
        const size = boxSize(video.videoWidth, video.videoHeight, width, height) ?? {
          width: video.videoWidth,
          height: video.videoHeight,
        };
        const blob = await encode(doc, video, size, false);
        return blob ? fileOf(blob, renamed(file.name, blob.type)) : null;
      } finally {
        video.removeAttribute('src');
        URL.revokeObjectURL(url);
      }
    },

    // Kept for the page's life: the app may show or upload a picked picture at any time.
    localUri: (file) => URL.createObjectURL(blobOf(file)),
  };
}

/**
 * The browser's geolocation. When it gives no position (no provider, refused in the browser's
 * own prompt, no answer in time) the device is at the fallback position: the shell's own
 * permission prompt is what the app asks, and the demo city is a fine place to be.
 */
export function createBrowserPositionSource(win: Window): PositionSource {
  let told = false;
  return {
    locate(options) {
      const geo = win.navigator.geolocation as Geolocation | undefined;
      if (!geo) return Promise.resolve(fallbackPosition());
      return new Promise<DevicePosition>((resolve) => {
        let settled = false;
        let guard: number | undefined;
        const settle = (position: DevicePosition) => {
          if (settled) return;
          settled = true;
          win.clearTimeout(guard);
          resolve(position);
        };
        const fallback = (why: string) => {
          // Said once: the running location kit asks every few seconds.
          if (!told) console.log(`browser position unavailable (${why}): using the fallback position`);
          told = true;
          settle(fallbackPosition());
        };
        // The browser's own time-out does not count the time its prompt is open.
        guard = win.setTimeout(() => fallback('no answer'), (options.timeout ?? 20000) + 1000);
        geo.getCurrentPosition(
          ({ coords }) => settle({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
          (err) => fallback(err.message || `code ${err.code}`),
          options,
        );
      });
    },
  };
}

const SCREEN_LOCKS: Record<Exclude<OrientationLock, 'unlocked'>, string> = {
  portrait: 'portrait',
  landscape: 'landscape',
  'landscape-left': 'landscape-primary',
  'landscape-right': 'landscape-secondary',
};

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Wires the device kits to the page: the file chooser and canvas for the pickers, the browser's
 * geolocation, its online state and, where the browser allows it (full screen on a phone), the
 * screen orientation. Returns a step that undoes it.
 */
export function installDeviceServices(win: Window): () => void {
  setPickerPlatform(createBrowserPickerPlatform(win));
  setPositionSource(createBrowserPositionSource(win));
  // The recorder comes with the first chat body, which warms it up, in a chunk of its own.
  setVoicePlatform(lazyVoicePlatform(() => import('./browserVoice').then((m) => m.createBrowserVoicePlatform(win))));

  const screenOrientation = win.screen?.orientation as LockableOrientation | undefined;
  setOrientationPlatform({
    lock(lock) {
      try {
        if (lock === 'unlocked') screenOrientation?.unlock?.();
        else void screenOrientation?.lock?.(SCREEN_LOCKS[lock])?.catch(() => {});
      } catch {
        // Most desktop browsers refuse a lock; the shell turns its frame all the same.
      }
    },
  });

  const onOnline = () => connectivityControl.setConnected(true);
  const onOffline = () => connectivityControl.setConnected(false);
  connectivityControl.setConnected(win.navigator.onLine !== false);
  win.addEventListener('online', onOnline);
  win.addEventListener('offline', onOffline);

  return () => {
    win.removeEventListener('online', onOnline);
    win.removeEventListener('offline', onOffline);
    setOrientationPlatform(null);
    setPositionSource(null);
    setPickerPlatform(null);
    setVoicePlatform(null);
  };
}
