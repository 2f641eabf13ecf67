// The material-style controls sample: radio buttons in one group, two switches, an icon
// toggle, two sliders and two spinners, drawn by small controls of our own.
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

/**
 * Holds the state of all the controls in TestMaterialKit and hands each control its value and a
 * way to change it. A touch on a Slider becomes a share of the track, then a value between min and
 * max, which goes up through onChange and returns as the value prop that places the fill and the
 * thumb. Slider itself keeps only gesture data in refs. The ranged value stays unrounded in state
 * and is rounded only for its text.
 */
const ACCENT = '#009688';
/** The sliders' track is this wide; a touch or a drag along it sets the value. */
export const SLIDER_WIDTH = 200;

/**
 * The maximum must be greater than the minimum, since the drawn share divides by their difference.
 * The value should lie within the range, because only touches are clamped; onChange receives
 * fractions.
 */
interface SliderProps {
  testID: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

/**
 * Draws whatever value it is given, so a touch moves the thumb only when the parent stores what
 * onChange reports.
 */
function Slider({ testID, min, max, value, onChange }: SliderProps) {
  // Where the touch landed on the track; moves report only their distance from there.
  const start = useRef(0);
  // Refreshed on each render, so the handlers built once below use the current range and callback
  // and not those of the first render.
  const live = useRef({ min, max, onChange });
  live.current = { min, max, onChange };
  // Built once because the responder keeps the drag's running distance inside itself; a new one
  // after each value change would lose it in the middle of a drag.
  const responder = useMemo(() => {
    // Turns a place on the track into a value, held within the ends. With 10 to 100, x 50 gives
    // share 0.25 and value 32.5, while x 240 is cut to share 1 and gives 100.
    const at = (x: number) => {
      const { min: lo, max: hi } = live.current;
      const share = Math.min(Math.max(x / SLIDER_WIDTH, 0), 1);
      return lo + share * (hi - lo);
    };
    return PanResponder.create({
      // Taking the touch at its start lets a plain tap set the value without any drag.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (evt) => {
        // locationX is measured from the element touched; the fill and thumb ignore pointers so
        // that this is the track itself.
        start.current = evt.nativeEvent.locationX;
        live.current.onChange(at(start.current));
      },
      // A touch at 50 dragged 30 to the right counts as 80, which is share 0.4 and value 46 on the
      // 10 to 100 slider.
      onPanResponderMove: (_evt, g) => live.current.onChange(at(start.current + g.dx)),
      // Keeps the drag when another view, such as the surrounding ScrollView, asks to take it
      // over.
      onPanResponderTerminationRequest: () => false,
    });
  }, []);
  // The reverse of the touch calculation: 25 on 10 to 100 is 15/90, so the fill is about 33 wide.
  // The thumb is 16 wide, and taking off 8 centres it on that point.
  const share = (value - min) / (max - min);
  return (
    <View testID={testID} accessibilityRole="adjustable" accessibilityValue={{ min, max, now: value }} style={styles.track} {...responder.panHandlers}>
      <View pointerEvents="none" style={[styles.filled, { width: share * SLIDER_WIDTH }]} />
      <View pointerEvents="none" style={[styles.thumb, { left: share * SLIDER_WIDTH - 8 }]} />
    </View>
  );
}

function Radio({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable testID={`test-kit-${label}`} accessibilityRole="radio" accessibilityState={{ checked }} onPress={onPress} style={styles.line}>
      <View style={styles.radio}>{checked ? <View style={styles.radioDot} /> : null}</View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each label is also a React key and part of a test ID, so the labels must differ.
 */
const RADIOS = ['Radio 1', 'Radio 2', 'Radio 3'];

export function TestMaterialKit() {
  // The index of the chosen radio; one number for the group means that choosing one clears the
  // others.
  const [radio, setRadio] = useState(0);
  const [switchOn, setSwitchOn] = useState(true);
  const [switchOff, setSwitchOff] = useState(false);
  const [toggle, setToggle] = useState(true);
  const [plain, setPlain] = useState(0.5);
  const [ranged, setRanged] = useState(25);

  return (
    <ScrollView testID="test-kit" style={styles.page} contentContainerStyle={styles.content}>
      {RADIOS.map((label, i) => (
        <Radio key={label} label={label} checked={radio === i} onPress={() => setRadio(i)} />
      ))}
      <View style={styles.line}>
        <Switch testID="test-kit-switch-on" value={switchOn} onValueChange={setSwitchOn} trackColor={{ false: '#bdbdbd', true: '#80cbc4' }} thumbColor={ACCENT} />
        <Text style={styles.label}>Switch on</Text>
      </View>
      <View style={styles.line}>
        <Switch testID="test-kit-switch-off" value={switchOff} onValueChange={setSwitchOff} trackColor={{ false: '#ffcdd2', true: '#e57373' }} thumbColor="#f44336" />
        <Text style={styles.label}>Switch off</Text>
      </View>
      <View style={styles.line}>
        <Pressable testID="test-kit-toggle" accessibilityRole="switch" accessibilityState={{ checked: toggle }} onPress={() => setToggle((on) => !on)} style={styles.toggle}>
          <Text style={styles.toggleText}>{toggle ? 'T' : 'X'}</Text>
        </Pressable>
        <Text style={styles.label}>Icon Toggle</Text>
      </View>
      <Text style={styles.label}>Slider</Text>
      <Slider testID="test-kit-slider" min={0} max={1} value={plain} onChange={setPlain} />
      <View style={styles.line}>
        <Slider testID="test-kit-range" min={10} max={100} value={ranged} onChange={setRanged} />
        <Text testID="test-kit-range-value" style={styles.label}>{`${Math.round(ranged)} (10~100)`}</Text>
      </View>
      <View style={styles.line}>
        <ActivityIndicator color={ACCENT} />
        <Text style={styles.label}>Default spinner</Text>
      </View>
      <View style={styles.line}>
        <ActivityIndicator color="#f44336" />
        <Text style={styles.label}>Single color</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The thumb's top of 4 and height of 16 centre it in the track's 24; a change to its width also
 * needs a change to the 8 subtracted in Slider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  label: { fontSize: 16, color: '#333333', marginLeft: 10 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACCENT },
  toggle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e0f2f1' },
  toggleText: { fontSize: 18, fontWeight: '700', color: ACCENT },
  track: { width: SLIDER_WIDTH, height: 24, justifyContent: 'center', marginVertical: 8 },
  filled: { position: 'absolute', left: 0, height: 3, backgroundColor: ACCENT },
  thumb: { position: 'absolute', top: 4, width: 16, height: 16, borderRadius: 8, backgroundColor: ACCENT },
});
