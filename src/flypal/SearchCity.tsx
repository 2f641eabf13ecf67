/*
 * Lets the user choose a city from two lettered lists or from a search, and hands the choice to
 * the host as the screen closes. Both lists stay mounted with the unselected one hidden, and the
 * search result lies over them while there is text. A pick from either ends in `finish` and the
 * back arrow in `back`; they share one flag, so only the first of them reaches the host. Tab
 * changes also go out on the bus as "CITY", which is what moves the underline in the tab header.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { FlightCity } from '../../contract/flypalCities';
import { theme } from '../core';
import { bus, hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { ABListView, backArrowPicture, ClearInput } from '../widgets';
import { CityComponent } from './parts/CityComponent';
import { cityPickText } from './parts/cityMatch';
import { buildCityTabs, rowOfCode } from './parts/cityTabs';
import type { CityTab } from './parts/cityTabs';
import { SearchResult } from './parts/SearchResult';

export type SearchCityProps = ScreenPropsOf<'SearchCity'>;

const SEARCH_ROW_HEIGHT = 48;
/**
 * Bounds `selectTab`; it must agree with the two scenes drawn below and the two titles in
 * CityComponent.
 */
const TAB_COUNT = 2;

/**
 * The airport city picker: 国内城市 and 国际城市 as lettered lists, and a search over every row
 * that covers them while there is text. A choice closes the screen with the opener's `code` and
 * "<city>-<label>-国内|国际"; back closes it with nothing.
 */
export function SearchCity(props: SearchCityProps) {
  const code = props.code;
  const [text, setText] = useState('');
  const [tab, setTab] = useState(0);
  // Built at the first drawing of a scene and kept while the screen lives.
  const tabs = useRef<[CityTab, CityTab] | null>(null);
  // A second tap while the host is closing the screen must not answer twice.
  const finished = useRef(false);

  useEffect(() => {
    // Identifies this mount's back-press handler; the cleanup must pass the same object to remove
    // it.
    const owner = {};
    hostBridge.setSoftInputMode(0);
    // Not ours to take: the host closes the screen, without data.
    hostBridge.addHardwareBackPress(owner, () => false);
    hostBridge.setupEventHandler();
    return () => {
      hostBridge.setSoftInputMode(1);
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeEventHandler();
      tabs.current = null;
    };
  }, []);

  // The flag is set before the host is called, so a tap that arrives during the call is already
  // refused.
  const finish = (row: FlightCity) => {
    if (finished.current) return;
    finished.current = true;
    hostBridge.finishReactView(code, { text: cityPickText(row) });
  };

  const back = () => {
    if (finished.current) return;
    finished.current = true;
    hostBridge.finishReactView();
  };

  // SearchResult also gets the text as a prop: the first character is emitted before the overlay
  // is mounted.
  const changeText = (next: string) => {
    setText(next);
    bus.emit('search', next);
  };

  // With two tabs, -1 and 2 are ignored, as is the tab already shown. Without the "CITY" event the
  // list would change under an unmoved underline.
  const selectTab = (next: number) => {
    if (next === tab || next < 0 || next >= TAB_COUNT) return;
    bus.emit('CITY', next);
    setTab(next);
  };

  // The first call builds both lists and the second reuses them. Hiding a scene instead of
  // unmounting it keeps its list's state across tab changes.
  const scene = (index: 0 | 1) => {
    tabs.current ??= buildCityTabs();
    const data = tabs.current[index];
    return (
      <View key={index} testID={`searchcity-scene-${index}`} style={[styles.scene, index !== tab && styles.hidden]}>
        <ABListView
          dataSource={data.sections}
          fakeList={false}
          onClick={(picked) => {
            // A value that matches no row leaves the screen open and the flag unset.
            const row = rowOfCode(data, picked);
            if (row) finish(row);
          }}
        />
      </View>
    );
  };

  return (
    <View testID="searchcity-screen" style={styles.screen}>
      <View style={styles.status} />
      <View style={styles.searchRow}>
        <TouchableOpacity testID="searchcity-back" accessibilityRole="button" accessibilityLabel="返回" style={styles.back} onPress={back}>
          <Image source={backArrowPicture} style={styles.backIcon} />
        </TouchableOpacity>
        <View style={styles.box}>
          <ClearInput style={styles.input} placeholder="请输入城市名" multiline={false} onChangeText={changeText} />
        </View>
      </View>
      <View style={styles.body}>
        <CityComponent onSelect={selectTab} />
        <View style={styles.navigator}>
          {scene(0)}
          {scene(1)}
        </View>
        {text !== '' ? (
          <View style={styles.overlay}>
            <SearchResult code={code} text={text} onPick={finish} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `overlay` fills `body` only, so the search row stays usable; its opaque background hides the
 * tabs and lists beneath.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  status: { height: theme.TOPSIZE, backgroundColor: theme.MAINCOLOR },
  searchRow: { height: SEARCH_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: theme.MAINCOLOR },
  back: { width: 40, height: SEARCH_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 10, height: 17 },
  box: { flex: 1, height: 32, marginRight: 12, borderRadius: 4, overflow: 'hidden', backgroundColor: '#ffffff', justifyContent: 'center' },
  input: { height: 32, paddingHorizontal: 8, fontSize: 14, color: theme.FONTCOLOR },
  body: { flex: 1 },
  navigator: { flex: 1 },
  scene: { flex: 1 },
  hidden: { display: 'none' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
});
