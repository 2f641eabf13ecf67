// The city picker of the Q&A: the service's cities and the hot cities in a grid of four; only
// 西雅图 and 旧金山 can be chosen. It closes with 0 and the chosen city when the choice changed.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FaskCity } from '../../contract';
import { theme } from '../core';
import { hostBridge, jsonText, readJsonText } from '../host';
import type { ScreenPropsOf, ScreenResultOf } from '../host';
import { SELECTABLE_CITY_NAMES, faskConstants } from './faskConstants';
import { FaskNavBar } from './parts/FaskNavBar';
import { hotCityPicture } from './parts/cityPictures';
import { listShape, regionShape } from './records';

export type FaskPickCitysProps = ScreenPropsOf<'FaskPickCitys'>;

/**
 * The city record is there for service cities only; an entry without one has nothing to return and
 * so can't be chosen.
 */
type Entry = { name: string; city?: FaskCity };

const CELL_HEIGHT = 60;
/**
 * Four cells share what the two side margins leave: a width of 360 with margins of 12 would give
 * 84. The grid pads itself by the same margin, so the two must change together.
 */
const cellWidth = (theme.WIDTH - 2 * theme.MARGINLR) / 4;

/**
 * The type guard lets callers read entry.city without a further check once it has passed.
 */
const selectable = (entry: Entry): entry is Entry & { city: FaskCity } =>
  entry.city !== undefined && SELECTABLE_CITY_NAMES.includes(entry.name);

export function FaskPickCitys(props: FaskPickCitysProps) {
  // Parsed once, on the first render. This is the baseline that confirm compares with, so it must
  // stay as it was while the choice moves.
  const [given] = useState(() => readJsonText(props.region, regionShape));
  // Service cities come first and the hot ones follow. The list is fixed for the life of the
  // screen, which is why the index can serve as key and test ID. A missing name becomes empty
  // text.
  const [entries] = useState<Entry[]>(() => [
    ...readJsonText(props.citys, listShape<FaskCity>).map((city) => ({ name: String(city.name ?? ''), city })),
    ...faskConstants.staticCitys.map((city) => ({ name: city.name })),
  ]);
  const [chosen, setChosen] = useState<FaskCity>(given);
  // One close only: a second tap while the screen goes would close the one under it.
  const closed = useRef(false);

  // Every way out goes through here: 确定, the back arrow and the hardware key. The flag is a ref,
  // so it holds at once, without waiting for a render.
  const close = (code: number, data?: ScreenResultOf<'FaskPickCitys'>) => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView(code, data);
  };
  // The back key handler is registered once, so it reaches the latest close through this ref.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    // A fresh object identifies this screen's registration, so that the cleanup removes this one.
    const owner = {};
    hostBridge.addHardwareBackPress(owner, () => {
      closeRef.current(-1);
      // True tells the host that the key has been dealt with.
      return true;
    });
    return () => hostBridge.removeHardwareBackPress(owner);
  }, []);

  const confirm = () => {
    // Compared by lastcode, so choosing 旧金山 and then going back to 西雅图 counts as no change and
    // gives -1 without data.
    if (chosen.lastcode !== given.lastcode) close(0, { region: jsonText(chosen) });
    else close(-1);
  };

  return (
    <View testID="fask-pick-citys" style={styles.screen}>
      <FaskNavBar titleText="选择城市" rightText="确定" onRightPress={confirm} onBackPress={() => close(-1)} />
      <ScrollView>
        <View style={styles.heading}>
          <Image source={hotCityPicture} style={styles.headingIcon} />
          <Text style={styles.headingText}>热门城市</Text>
        </View>
        <View style={styles.grid}>
          {entries.map((entry, i) => {
            const canChoose = selectable(entry);
            // A current city that can't be chosen is not marked, even when its lastcode matches.
            const isChosen = canChoose && entry.city.lastcode === chosen.lastcode;
            const look = isChosen ? styles.chosen : canChoose ? styles.choosable : styles.greyed;
            const text = isChosen ? styles.chosenText : canChoose ? styles.choosableText : styles.greyedText;
            return (
              <View key={i} style={styles.cell}>
                <Pressable
                  testID={`fask-city-${i}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isChosen, disabled: !canChoose }}
                  onPress={() => {
                    // The handler checks for itself: a tap on a greyed cell or on the chosen one
                    // leaves the state alone.
                    if (canChoose && !isChosen) setChosen(entry.city);
                  }}
                  style={[styles.button, look]}
                >
                  <Text style={[styles.buttonText, text]} numberOfLines={1}>
                    {entry.name}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The cell's padding lies inside its fixed height, so the button gets 60 - 2 * 8 = 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  heading: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: theme.MARGINLR },
  headingIcon: { width: 16, height: 16, marginRight: 6 },
  headingText: { fontSize: 15, color: theme.FONTCOLOR },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: theme.MARGINLR },
  cell: { width: cellWidth, height: CELL_HEIGHT, padding: 8 },
  button: { flex: 1, borderRadius: theme.RADIUS, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: theme.MAINCOLOR, borderColor: theme.MAINCOLOR },
  choosable: { backgroundColor: '#ffffff', borderColor: theme.MAINCOLOR },
  greyed: { backgroundColor: '#ffffff', borderColor: theme.LINECOLOR },
  buttonText: { fontSize: 14 },
  chosenText: { color: '#ffffff' },
  choosableText: { color: theme.MAINCOLOR },
  greyedText: { color: '#c8c8c8' },
});
