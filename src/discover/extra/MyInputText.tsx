import { useEffect, useRef, useState } from 'react';
import type { ComponentRef, ReactNode } from 'react';
import { LayoutAnimation, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { hostBridge } from '../../host';
import type { ScreenPropsOf } from '../../host';

/** `spaceHeight`, by its name too: added to the container's screen position when the shift is worked out. */
export type MyInputTextProps = ScreenPropsOf<'MyInputText'> & {
  style?: StyleProp<ViewStyle>;
  /** Taken but not drawn: the container stays empty. */
  children?: ReactNode;
};

interface Position {
  x: number;
  y: number;
  width: number;
  height: number;
  px: number;
  py: number;
}

/** Moved views ease in and out; views that appear fade in. */
const MOVE = {
  duration: 150,
  create: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.easeInEaseOut },
};

/** An empty container that moves down out of the soft keyboard's way while it shows. */
export function MyInputText({ style, spaceHeight = 0 }: MyInputTextProps) {
  const [marginTop, setMarginTop] = useState(0);
  const view = useRef<ComponentRef<typeof View>>(null);
  const position = useRef<Position | null>(null);
  const margin = useRef(0);
  margin.current = marginTop;
  const space = useRef(spaceHeight);
  space.current = spaceHeight;
  const alive = useRef(true);
  const laidOut = useRef(false);

  const measure = (then: (at: Position) => void) => {
    view.current?.measure((x, y, width, height, px, py) => {
      if (!alive.current) return;
      const at = { x, y, width, height, px, py };
      position.current = at;
      then(at);
    });
  };

  useEffect(() => {
    alive.current = true;
    const owner = {};
    hostBridge.addKeyboardHandler(owner, (state) => {
      if (state.show) {
        console.log('did show', state);
        // Nothing to move from before the first layout told us where we are.
        if (!position.current) return;
        measure((at) => {
          // The host gives one height; it stands for the keyboard's start frame.
          const d = at.py + space.current - state.height;
          if (d <= 0) return;
          console.log('move y: ' + d);
          LayoutAnimation.configureNext(MOVE);
          setMarginTop(d);
        });
      } else if (margin.current !== 0) {
        console.log('did hide', state);
        LayoutAnimation.configureNext(MOVE);
        setMarginTop(0);
      }
    });
    return () => {
      alive.current = false;
      hostBridge.removeKeyboardHandler(owner);
    };
  }, []);

  // Measured once after the first layout; each shown keyboard measures again.
  const onLayout = () => {
    if (laidOut.current) return;
    laidOut.current = true;
    measure((at) => console.log(at));
  };

  console.log('render board');
  return <View ref={view} testID="my-input-text" style={[style, { marginTop }]} onLayout={onLayout} />;
}
