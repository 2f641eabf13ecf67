import { mapUtilsControl } from './RNMapUtils';
import { positionControl } from './positionSource';

/** What a test does in place of the device's location hardware, and what it reads of the kit. */
export const locationTest = {
  /** Where the device is from now on, for the native kit and the platform service alike; null forgets it. */
  setPosition(latitude: number | null, longitude?: number): void {
    positionControl.setPosition(
      latitude === null ? null : { latitude, longitude: longitude ?? 0, accuracy: 10 },
    );
  },

  /** The next `times` look-ups fail, whichever kit makes them. */
  failNext(times = 1): void {
    positionControl.failNext(times);
  },

  /** How often the native kit was asked to start since the last reset. */
  starts(): number {
    return mapUtilsControl.starts();
  },

  isRunning(): boolean {
    return mapUtilsControl.isRunning();
  },

  /** The kit stopped and forgotten, no set position, no failures to come. */
  reset(): void {
    mapUtilsControl.reset();
    positionControl.reset();
  },
};
