/*
 * Loads the open cities, shows them in a grid with the announced ones after them, and hands the
 * chosen city to the page that asked. `cityRows` builds the rows from the server's tree, `tap`
 * moves the choice and `confirm` sends it over the bus before closing. The `live` ref is what the
 * handlers read, while the `rows` state is there to draw the grid.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { CountryRecord } from '../../../contract';
import type { CityChoice } from '../../../contract/fgroup';
import { theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { Natop, useMounted } from '../../widgets';
import { getCityGroup } from '../api';
import type { FGroupPageProps } from './FGroupNavigator';
import type { CityPageParams } from './fgroupPages';
import { hotCityIcon } from './pictures';

/** The overseas cities where the service is not open yet, always offered greyed. */
export const CITIES_TO_COME = ['洛杉矶', '旧金山', '纽约', '芝加哥', '波士顿', '温哥华', '多伦多', '悉尼', '伦敦', '巴黎', '罗马', '伯明翰', '马德里', '东京', '大阪', '奥克兰'];
export const NOT_OPEN_TEXT = '暂未开通服务';
/**
 * A row's tag decides its colours, what a tap does and whether it may be handed over.
 */
const TAG_CHOSEN = 1;
const TAG_OPEN = 0;
const TAG_TO_COME = 2;

/** The open cities of the first country, `code` highlighted, then the cities still to come. */
export function cityRows(tree: readonly CountryRecord[], code: string | undefined): { rows: CityChoice[]; country: string; selected: number } {
  // Only the first country of the tree is used. For an empty tree the country is an empty string
  // and the rows are just the cities to come.
  const first = tree[0];
  const open: CityChoice[] = [];
  for (const state of first?.state ?? []) {
    for (const city of state.city ?? []) {
      // Country, state and city codes joined by dots: 1, 2 and 3 give "1.2.3". `code` has to
      // arrive in this form to match. The loop body runs only when `first` exists, hence the
      // assertion.
      const region = `${first!.code}.${state.code}.${city.code}`;
      open.push({ name: city.name, code: region, tag: code !== undefined && region === code ? TAG_CHOSEN : TAG_OPEN });
    }
  }
  // Without a match `findIndex` gives -1, which becomes 0: the first row is selected though none
  // is highlighted, and confirming right away hands over the first open city.
  const selected = Math.max(0, open.findIndex((row) => row.tag === TAG_CHOSEN));
  // The open cities stay in front, so `selected`, counted in `open`, is also the right index in
  // `rows`.
  const rows = [...open, ...CITIES_TO_COME.map((name) => ({ name, code: '', tag: TAG_TO_COME }))];
  return { rows, country: first?.name ?? '', selected };
}

/** One city of the grid: white on orange when chosen, orange when open, grey when still to come. */
const CityCell = memo(function CityCell({ city, index, onTap }: { city: CityChoice; index: number; onTap: (at: number) => void }) {
  // `disabled` is set in the accessibility state alone, not on the Pressable, so a grey city still
  // receives the tap that shows its message.
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`fgroup-city-${city.name}`}
        accessibilityRole="button"
        accessibilityState={{ selected: city.tag === TAG_CHOSEN, disabled: city.tag === TAG_TO_COME }}
        onPress={() => onTap(index)}
        style={[styles.city, city.tag === TAG_CHOSEN ? styles.chosen : city.tag === TAG_OPEN ? styles.open : styles.toCome]}
      >
        <Text style={[styles.cityText, { color: city.tag === TAG_CHOSEN ? '#ffffff' : city.tag === TAG_OPEN ? theme.MAINCOLOR : '#cecece' }]}>{city.name}</Text>
      </Pressable>
    </View>
  );
});

export type FGroupCityProps = FGroupPageProps & Partial<CityPageParams>;

/** "选择城市": the city of the group list or of a new group, handed over by the bus on "确定". */
export function FGroupCity({ navigator, code, enterStu = '' }: FGroupCityProps) {
  const mounted = useMounted();
  const [rows, setRows] = useState<CityChoice[]>([]);
  // Country and selected index live only here, as neither is drawn by itself.
  const live = useRef({ rows: [] as CityChoice[], country: '', selected: 0 });

  // An answer arriving after the page has closed is dropped. A failed one shows a toast and leaves
  // the grid empty.
  useEffect(() => {
    void getCityGroup().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.network ? reply.message : String(reply.error));
        return;
      }
      // Anything but an array counts as no open cities, so the cities to come are still listed.
      const built = cityRows(Array.isArray(reply.data?.city) ? reply.data.city : [], code);
      live.current = built;
      setRows(built.rows);
    });
  }, [mounted, code]);

  // Reads the rows as last set: one handler for every cell, so a tap draws again only the cells it changed.
  const tap = useCallback((at: number) => {
    const row = live.current.rows[at];
    if (!row) return;
    // Returns before anything is changed, so the earlier choice stays selected.
    if (row.tag === TAG_TO_COME) {
      hostBridge.showToast(NOT_OPEN_TEXT);
      return;
    }
    // Rows whose tag stays the same keep their object, which lets the memoized cells skip drawing.
    // With row 0 chosen, a tap on row 2 makes new objects for rows 0 and 2 only; a tap on the
    // chosen row makes none.
    const next = live.current.rows.map((r, i) => {
      const tag = i === at ? TAG_CHOSEN : TAG_OPEN;
      return r.tag === TAG_TO_COME || r.tag === tag ? r : { ...r, tag };
    });
    // The ref is updated along with the state, so a confirm before the next render already finds
    // the new choice.
    live.current = { ...live.current, rows: next, selected: at };
    setRows(next);
  }, []);

  // Before the cities have loaded there is no row to hand over, so this merely closes the page.
  const confirm = () => {
    const { rows: shown, country, selected } = live.current;
    const choice = shown[selected];
    // A city still to come is never handed over, even as the first row.
    if (choice && choice.tag !== TAG_TO_COME) {
      // The two listeners expect different arguments: the form takes the country and then the
      // choice, the list an event name, the choice and then the country. With another `enterStu`
      // nothing is sent.
      if (enterStu === 'CreateFGroup') bus.emit('CreateFGroup', country, choice);
      else if (enterStu === 'FGroup') bus.emit('FGroup', 'FGroupCity', choice, country);
    }
    navigator.pop();
  };

  // `tap` never changes, so this function stays the same too, and cells are not redrawn because of
  // a new handler.
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<CityChoice>) => <CityCell city={item} index={index} onTap={tap} />, [tap]);

  return (
    <View testID="fgroup-city" style={styles.page}>
      <Natop textMeddile="选择城市" backImage={() => navigator.pop()} textRight="确定" goToLect={confirm} />
      <View style={styles.heading}>
        <Image source={hotCityIcon} style={styles.headingIcon} />
        <Text style={styles.headingText}>热门城市</Text>
      </View>
      <FlatList
        data={rows}
        numColumns={4}
        renderItem={renderItem}
        keyExtractor={(row, i) => `${i}-${row.name}`}
        initialNumToRender={40}
        contentContainerStyle={styles.grid}
      />
      <Text style={styles.foot}>诚征其他海外城市合作伙伴</Text>
    </View>
  );
}

/**
 * A cell's 25% width goes with the grid's four columns. The grid's bottom padding of 60 lets the
 * last row scroll clear of the footer line, which is laid over the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  heading: { flexDirection: 'row', alignItems: 'center', padding: theme.MARGINLR },
  headingIcon: { width: 14, height: 14, marginRight: 6 },
  headingText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  grid: { paddingHorizontal: 6, paddingBottom: 60 },
  cell: { width: '25%', padding: 6 },
  city: { height: 34, borderRadius: 3, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: theme.MAINCOLOR, borderColor: theme.MAINCOLOR },
  open: { backgroundColor: '#ffffff', borderColor: theme.MAINCOLOR },
  toCome: { backgroundColor: '#f6f6f6', borderColor: '#f6f6f6' },
  cityText: { fontSize: theme.FONTSIZET },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 20, textAlign: 'center', fontSize: theme.FONTSIZET, color: '#999999' },
});
