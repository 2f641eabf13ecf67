import { useEffect, useRef } from 'react';
import { hostBridge } from '../../host';

/**
 * The media tests' host handlers while mounted: a touch outside the inputs ends editing, and
 * the keyboard is told in a toast as it shows (with its height) and hides; `onHide` hears it go.
 */
export function useKeyboardToasts(onHide: () => void, onTouch?: () => void): void {
  const callbacks = useRef({ onHide, onTouch });
  callbacks.current = { onHide, onTouch };
  useEffect(() => {
    const owner = {};
    hostBridge.addTouchViewHandler(owner, () => {
      hostBridge.endEditing();
      callbacks.current.onTouch?.();
    });
    hostBridge.addKeyboardHandler(owner, ({ show, height }) => {
      if (show) {
        hostBridge.showToast(`键盘显示:${height}`);
        return;
      }
      hostBridge.showToast('键盘隐藏');
      callbacks.current.onHide();
    });
    return () => {
      hostBridge.removeTouchViewHandler(owner);
      hostBridge.removeKeyboardHandler(owner);
    };
  }, []);
}
