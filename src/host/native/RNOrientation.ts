import type { NativeOrientation, OrientationLock } from './deviceTypes';

/** What the page can do about the real screen; the browser adapter installs one. */
export interface OrientationPlatform {
  lock(lock: OrientationLock): void;
}

const quietPlatform: OrientationPlatform = { lock() {} };

let platform: OrientationPlatform = quietPlatform;
let current: OrientationLock = 'unlocked';
const listeners = new Set<() => void>();

export function setOrientationPlatform(next: OrientationPlatform | null): void {
  platform = next ?? quietPlatform;
}

function setLock(lock: OrientationLock): void {
  platform.lock(lock);
  if (lock === current) return;
  current = lock;
  for (const listener of [...listeners]) listener();
}

/** Read by the shell: a landscape lock turns the phone frame on its side. */
export const orientationState = {
  getSnapshot(): OrientationLock {
    return current;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function isTurned(lock: OrientationLock = current): boolean {
  return lock === 'landscape' || lock === 'landscape-left' || lock === 'landscape-right';
}

export const RNOrientation: NativeOrientation = {
  lockToPortrait: () => setLock('portrait'),
  lockToLandscape: () => setLock('landscape'),
  lockToLandscapeLeft: () => setLock('landscape-left'),
  lockToLandscapeRight: () => setLock('landscape-right'),
  unlockAllOrientations: () => setLock('unlocked'),
};

export const orientationTest = {
  /** The last lock the app asked for ("unlocked" at start). */
  lock(): OrientationLock {
    return current;
  },

  /** Whether the frame is on its side. */
  isTurned(): boolean {
    return isTurned();
  },

  reset(): void {
    setLock('unlocked');
  },
};
