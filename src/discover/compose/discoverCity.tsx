/*
 * Lets the user pick a city and passes the pick to the screens that listen on the bus. On mount it
 * requests the city group and turns the reply into cells. A tap on the open cell replaces the
 * local choice, and each cell's look is worked out again from the chosen region. Nothing leaves
 * the screen until confirm, which emits the choice with the opener's id and then closes.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { CityChoice } from '../../../contract';
import { theme } from '../../core';
import { bus, hostBridge, readJsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { backArrowPicture, ContainerButton, secondaryTheme, svgPicture, useMounted } from '../../widgets';
import { getCityGroup } from '../api';
import { cityCells, cityLook, NOT_OPEN_TEXT, OPEN_CITY, textShape } from './cityGrid';
import type { CityCell, CityLook } from './cityGrid';

export type DiscoverCityProps = ScreenPropsOf<'discoverCity'>;

/**
 * The globe's markup below spells the same colour out in its strings, so a change here has to be
 * repeated there.
 */
const GREEN = '#29c08c';
const COLUMNS = 4;
const SIDE = 11;

const globePicture = svgPicture(
  '<circle cx="8" cy="8" r="6.5" fill="none" stroke="#29c08c" stroke-width="1.3"/>' +
    '<ellipse cx="8" cy="8" rx="3" ry="6.5" fill="none" stroke="#29c08c" stroke-width="1.1"/>' +
    '<path d="M1.5 8 H14.5 M2.6 4.5 H13.4 M2.6 11.5 H13.4" fill="none" stroke="#29c08c" stroke-width="1.1"/>',
  16,
  16,
);

/** The chosen city: its region code, name and zone hours; nothing chosen keeps the opener's region. */
interface Choice {
  region: string;
  name: string;
  tz: number | undefined;
}

/**
 * The city choice: the open cities and those still to come. The choice goes out on the bus as
 * "refreshList", where every opener that cares listens; back sends nothing. Exported by its
 * registered name; the function has a component's name, which is what React's hook rules know a
 * component by.
 */
export const discoverCity = function DiscoverCity(props: DiscoverCityProps) {
  // Read once, in the state's initialiser: a later change of the id property is not picked up. It
  // goes back in the payload beside the choice.
  const [opener] = useState(() => readJsonText(props.id, textShape));
  const [choice, setChoice] = useState<Choice>(() => ({ region: readJsonText(props.region, textShape), name: '', tz: undefined }));
  const [cells, setCells] = useState<CityCell[]>([]);
  const mounted = useMounted();

  useEffect(() => {
    // A fresh object serves as the key of the back handler. The clean-up has to pass this same
    // object, since another {} would not be identical to it.
    const owner = {};
    // Not ours to take: the host closes the screen.
    hostBridge.addHardwareBackPress(owner, () => false);
    hostBridge.setupEventHandler();
    // The host shows the screen at once, so the list is asked for on mount.
    void getCityGroup().then((reply) => {
      // The reply may come after the screen has closed; without this check a toast or a state
      // change would still follow for a screen that is gone.
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.message);
        return;
      }
      // The data or its city list may be absent, so cityCells has to accept undefined.
      setCells(cityCells(reply.data?.city));
    });
    return () => {
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeEventHandler();
    };
  }, [mounted]);

  // A name other than OPEN_CITY brings the toast and leaves the earlier choice as it was. The open
  // cell replaces region, name and zone together, so a new region is never paired with an older
  // zone.
  const tapCell = (cell: CityCell) => {
    if (cell.name !== OPEN_CITY) {
      hostBridge.showToast(NOT_OPEN_TEXT);
      return;
    }
    setChoice({ region: cell.lastcode ?? '', name: cell.name, tz: cell.tz });
  };

  // Listeners read the payload by position: region, opener, name, zone. The emit runs before the
  // screen is told to close.
  const confirm = () => {
    // Nothing chosen: the zone stays absent, and the listeners keep theirs.
    const payload: CityChoice = [choice.region, opener, choice.name, choice.tz];
    bus.emit('refreshList', payload);
    hostBridge.finishReactView();
  };

  return (
    <View testID="city-screen" style={styles.screen}>
      <View style={styles.bar}>
        <TouchableOpacity testID="city-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => hostBridge.finishReactView()} style={styles.barSide}>
          <Image source={backArrowPicture} style={styles.back} />
        </TouchableOpacity>
        <Text testID="city-title" style={styles.title} numberOfLines={1}>
          选择城市
        </Text>
        <TouchableOpacity testID="city-confirm" accessibilityRole="button" onPress={confirm} style={[styles.barSide, styles.barRight]}>
          <Text style={styles.confirm}>确定</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.header}>
        <Image source={globePicture} style={styles.globe} />
        <Text style={styles.headerText}>热门城市</Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.grid}>
        {cells.map((cell, index) => (
          <View key={`${index}-${cell.name}`} style={styles.cell}>
            <ContainerButton
              testID={`city-cell-${cell.name}`}
              text={cell.name}
              onPress={() => tapCell(cell)}
              containerStyle={[styles.button, containerLooks[cityLook(cell, choice.region)]]}
              style={textLooks[cityLook(cell, choice.region)]}
            />
          </View>
        ))}
      </ScrollView>
      <Text style={styles.footer}>诚征其他海外城市合作伙伴</Text>
    </View>
  );
};

/**
 * Four cells share the width between the two side paddings. With a theme width of 375 a cell is
 * (375 - 22) / 4 = 88.25 and its button (375 - 24) / 4 - 10 = 77.75, so neighbouring buttons stand
 * 10.5 apart.
 */
const cellWidth = (theme.WIDTH - SIDE * 2) / COLUMNS;
const buttonWidth = (theme.WIDTH - 24) / COLUMNS - 10;

/**
 * The footer floats 80 above the bottom edge, over the list; the grid's bottom padding of 120 lets
 * the last row scroll clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: secondaryTheme.TOPSIZE, backgroundColor: '#ffffff' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: GREEN },
  barSide: { flex: 1, height: 44, justifyContent: 'center' },
  barRight: { alignItems: 'flex-end' },
  back: { width: 9, height: 17, marginLeft: 12 },
  title: { flex: 1, textAlign: 'center', color: '#ffffff', fontSize: 18 },
  confirm: { color: '#ffffff', fontSize: 15, marginRight: 12 },
  header: { height: 34, flexDirection: 'row', alignItems: 'center', paddingLeft: SIDE },
  globe: { width: 16, height: 16, marginRight: 6 },
  headerText: { fontSize: 14, color: '#666666' },
  body: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE, paddingBottom: 120 },
  cell: { width: cellWidth, height: 60, alignItems: 'center', justifyContent: 'center' },
  button: { width: buttonWidth, height: 45, borderRadius: 4, borderWidth: 1 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 80, textAlign: 'center', fontSize: 13, color: '#999999' },
});

/**
 * Used in step with textLooks: both are indexed by the same look, and the Record type makes a look
 * without a style a compile error.
 */
const containerLooks: Record<CityLook, object> = StyleSheet.create({
  selected: { backgroundColor: GREEN, borderColor: GREEN },
  selectable: { backgroundColor: '#ffffff', borderColor: GREEN },
  closed: { backgroundColor: '#ffffff', borderColor: '#f6f6f6' },
});

const textLooks: Record<CityLook, object> = StyleSheet.create({
  selected: { color: '#ffffff' },
  selectable: { color: GREEN },
  closed: { color: '#cecece' },
});
