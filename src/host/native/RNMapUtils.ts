import { bus } from '../bus';
import { PERMISSION_LOCATION, hostActions } from '../hostBridge';
import { MAP_LOC_CHANGED } from './deviceTypes';
import type { NativeLocation, NativeLocationAnswer, NativeMapUtils } from './deviceTypes';
import { lookUpPosition } from './positionSource';

/** How long the first fix takes after a start, and how often the running kit reports then. */
export const FIRST_FIX_MS = 300;
export const REPORT_INTERVAL_MS = 2000;
/** The kit's codes: no location permission, and a look-up that found nothing. */
export const NATIVE_ERROR_NO_PERMISSION = 12;
export const NATIVE_ERROR_FAILED = 4;

let running = false;
// Bumped by every start and stop, so that a look-up still under way for an earlier run reports nothing.
let run = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let starts = 0;
let lastKnown: NativeLocation | null = null;

/** The kit gives positions without an address: the location service asks the geocoder for it. */
function locate(): Promise<NativeLocationAnswer> {
  if (!hostActions.permissionGranted(PERMISSION_LOCATION)) {
    return Promise.resolve({ errorCode: NATIVE_ERROR_NO_PERMISSION, errorInfo: '缺少定位权限' });
  }
  return lookUpPosition({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 }).then(
    ({ latitude, longitude }) => {
      lastKnown = { latitude, longitude };
      return { latitude, longitude };
    },
    (err: { message?: unknown }) => ({ errorCode: NATIVE_ERROR_FAILED, errorInfo: String(err?.message ?? err) }),
  );
}

function report(ofRun: number): void {
  void locate().then((answer) => {
    if (!running || ofRun !== run) return;
    bus.emit(MAP_LOC_CHANGED, answer);
    if (running && ofRun === run) timer = setTimeout(() => report(ofRun), REPORT_INTERVAL_MS);
  });
}

function stop(): void {
  running = false;
  run += 1;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

export const RNMapUtils: NativeMapUtils = {
  /** Reports a position after FIRST_FIX_MS and then every REPORT_INTERVAL_MS until stopped. */
  startLocation() {
    starts += 1;
    if (running) return;
    running = true;
    run += 1;
    const ofRun = run;
    timer = setTimeout(() => report(ofRun), FIRST_FIX_MS);
  },

  stopLocation() {
    stop();
  },

  getLastKnownLocation(callback) {
    if (lastKnown) {
      const known = { ...lastKnown };
      void Promise.resolve().then(() => callback(known));
      return;
    }
    void locate().then(callback);
  },

  getCurrentLocation(callback) {
    void locate().then(callback);
  },
};

/** The test controls' side of the kit (see locationTest). */
export const mapUtilsControl = {
  starts: () => starts,
  isRunning: () => running,
  reset(): void {
    stop();
    starts = 0;
    lastKnown = null;
  },
};
