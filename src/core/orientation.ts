/*
 * Forwards each call unchanged to the host's RNOrientation; it keeps no state and returns nothing,
 * so the lock in force cannot be read here.
 */
import { RNOrientation } from '../host';

/** The screen orientation lock of the native kit. */
export const orientation = {
  lockToPortrait(): void {
    RNOrientation.lockToPortrait();
  },
  lockToLandscape(): void {
    RNOrientation.lockToLandscape();
  },
  lockToLandscapeLeft(): void {
    RNOrientation.lockToLandscapeLeft();
  },
  lockToLandscapeRight(): void {
    RNOrientation.lockToLandscapeRight();
  },
  unlockAllOrientations(): void {
    RNOrientation.unlockAllOrientations();
  },
};
