// The modal-box sample: six buttons, each opening one box that shows a placement, a backdrop,
// a box that will not close, swipe-to-close and a scrolling list.
import { useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

/**
 * Shows at most one box at a time, chosen by the name held in TestModalBox's open state. A page
 * button stores a name, box() builds the matching ModalBox, and close puts null back, which
 * removes it. ModalBox has no open flag of its own: it is open while it is rendered, and a
 * backdrop tap or a swipe only calls onClose. The responder is built once and reads the current
 * props through a ref.
 */
type Place = 'top' | 'center' | 'bottom';

/** A drag down this far closes a box that can be swiped away. */
const SWIPE_CLOSE = 60;

interface ModalBoxProps {
  name: string;
  position: Place;
  /** Dims the page behind; a tap on it closes the box unless it is disabled. */
  backdrop?: boolean;
  /** Neither the backdrop nor a swipe closes it. */
  disabled?: boolean;
  /**
   * On unless switched off; disabled overrides it.
   */
  swipeToClose?: boolean;
  /**
   * Drawn inside the backdrop, so it appears only when backdrop is set.
   */
  backdropContent?: ReactNode;
  height?: number;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The box is drawn after the backdrop as its sibling and not inside it, so it lies on top and a
 * tap on the box does not count as a backdrop tap.
 */
function ModalBox({ name, position, backdrop = false, disabled = false, swipeToClose = true, backdropContent, height = 300, onClose, children }: ModalBoxProps) {
  // The centred box changes disabled while it is open, so the responder must read the latest props
  // and not those it was created with.
  const live = useRef({ disabled, swipeToClose, onClose });
  live.current = { disabled, swipeToClose, onClose };
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims only a downward drag that is steeper than it is wide: 20 down and 5 across is
        // taken, 20 down and 30 across is not, nor is 8 down. Nothing is claimed at the first
        // touch, which leaves taps to the buttons inside the box.
        onMoveShouldSetPanResponder: (_e, g) => live.current.swipeToClose && !live.current.disabled && g.dy > 10 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          // Judged by the distance at release: 61 closes and 60 does not, and a drag brought back
          // up before release leaves the box open.
          if (g.dy > SWIPE_CLOSE) live.current.onClose();
        },
      }),
    [],
  );
  const place = position === 'top' ? styles.top : position === 'bottom' ? styles.bottom : styles.center;
  return (
    <View testID={`test-modal-${name}`} style={StyleSheet.absoluteFill}>
      {backdrop ? (
        <Pressable testID={`test-modal-${name}-backdrop`} onPress={() => (disabled ? undefined : onClose())} style={[StyleSheet.absoluteFill, styles.backdrop]}>
          {backdropContent}
        </Pressable>
      ) : null}
      <View style={[styles.box, place, { height }]} {...responder.panHandlers}>
        {children}
      </View>
    </View>
  );
}

/**
 * Each name must match a case in box(); it is typed as a plain string, so a mismatch compiles and
 * its button opens nothing.
 */
const BUTTONS: ReadonlyArray<{ name: string; text: string }> = [
  { name: 'basic', text: 'Basic modal' },
  { name: 'top', text: 'Position top' },
  { name: 'centered', text: 'Position centered + backdrop + disable' },
  { name: 'slider', text: 'Position bottom + backdrop + slider' },
  { name: 'backdropContent', text: 'Backdrop + backdropContent' },
  { name: 'scroll', text: 'Position bottom + ScrollView' },
];

/**
 * The texts are also the React keys of the list, so they must stay distinct.
 */
const ELEMS = Array.from({ length: 50 }, (_, i) => `Elem ${i}`);

function Button({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

export function TestModalBox() {
  // The name of the open box, or null for none; storing another name replaces the box shown.
  const [open, setOpen] = useState<string | null>(null);
  // Kept in the page and not in the box, so the setting survives closing and reopening the centred
  // box.
  const [disabled, setDisabled] = useState(true);
  const close = () => setOpen(null);

  // Called as a plain function during render. As a component defined here it would be a new type
  // on each render, and React would remount the open box every time.
  const box = (): ReactNode => {
    switch (open) {
      case 'basic':
        return (
          <ModalBox name="basic" position="center" backdrop onClose={close}>
            <Text style={styles.text}>Basic modal</Text>
          </ModalBox>
        );
      case 'top':
        return (
          <ModalBox name="top" position="top" backdrop onClose={close} height={150}>
            <Text style={styles.text}>Modal on top</Text>
          </ModalBox>
        );
      // Toggling disabled renders the page again while this box stays open, which updates the
      // button's text and the backdrop's behaviour together.
      case 'centered':
        return (
          <ModalBox name="centered" position="center" backdrop disabled={disabled} onClose={close}>
            <Text style={styles.text}>Modal centered</Text>
            <Button testID="test-modal-disable" text={`Disable (${disabled ? 'true' : 'false'})`} onPress={() => setDisabled((on) => !on)} />
            <Button testID="test-modal-close" text="Close" onPress={close} />
          </ModalBox>
        );
      case 'slider':
        return (
          <ModalBox name="slider" position="bottom" backdrop onClose={close}>
            <Text style={styles.text}>Modal on bottom with backdrop</Text>
          </ModalBox>
        );
      case 'backdropContent':
        return (
          <ModalBox name="backdropContent" position="center" backdrop onClose={close} backdropContent={<Text style={styles.backdropText}>x</Text>}>
            <Text style={styles.text}>Modal with backdrop content</Text>
          </ModalBox>
        );
      // With swiping off the box never claims a vertical drag, so the list inside can scroll.
      case 'scroll':
        return (
          <ModalBox name="scroll" position="bottom" swipeToClose={false} onClose={close}>
            <ScrollView testID="test-modal-list">
              {ELEMS.map((line) => (
                <Text key={line} style={styles.elem}>
                  {line}
                </Text>
              ))}
            </ScrollView>
          </ModalBox>
        );
      default:
        return null;
    }
  };

  return (
    <View testID="test-modalbox" style={styles.page}>
      {BUTTONS.map(({ name, text }) => (
        <Button key={name} testID={`test-modal-open-${name}`} text={text} onPress={() => setOpen(name)} />
      ))}
      {box()}
    </View>
  );
}

/**
 * The center style is a fixed offset and does not depend on the box's height: on a page 800 high,
 * a box of 300 runs from 200 to 500.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2', paddingTop: 10 },
  button: { marginHorizontal: 10, marginVertical: 5, paddingVertical: 10, alignItems: 'center', backgroundColor: '#3b5998' },
  buttonText: { fontSize: 16, color: '#ffffff' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'flex-end', padding: 10 },
  backdropText: { fontSize: 30, color: '#ffffff' },
  box: { position: 'absolute', left: 0, right: 0, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  top: { top: 0 },
  center: { top: '25%', marginHorizontal: 30 },
  bottom: { bottom: 0 },
  text: { fontSize: 22, color: '#000000', margin: 10 },
  elem: { fontSize: 16, paddingVertical: 6, paddingHorizontal: 20 },
});
