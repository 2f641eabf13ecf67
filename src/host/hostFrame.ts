import { isTurned } from './native/RNOrientation';

/**
 * The phone the shell plays, in layout units. clientHeight() is the screen less the status
 * bar, and less the 48-unit title bar a screen draws for itself unless the flag says the
 * screen has none.
 */
export const hostFrame = {
  width: 360,
  height: 640,
  statusBar: 24,
  closeBar: 48,
} as const;

/** The frame as it stands: on its side while the app holds a landscape lock. */
export function frameSize(): { width: number; height: number } {
  return isTurned()
    ? { width: hostFrame.height, height: hostFrame.width }
    : { width: hostFrame.width, height: hostFrame.height };
}

/** The bridge's sizes, read afresh at each call: the frame turns with the orientation lock. */
export const frameSizes = {
  screenWidth: (): number => frameSize().width,
  screenHeight: (): number => frameSize().height,
  clientWidth: (): number => frameSize().width,
  clientHeight: (flag = false): number => frameSize().height - hostFrame.statusBar - (flag ? 0 : hostFrame.closeBar),
};
