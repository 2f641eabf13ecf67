// The flight search form: departure (prefilled from the located city), arrival, date and an
// optional flight number; "搜索" asks "queryfly" and pushes the results with what it found.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { FlightCity } from '../../../contract/flypalCities';
import { Format, regeoService, theme } from '../../core';
import type { RegeoLocation } from '../../core';
import { dateTimePicker, hostBridge, storage } from '../../host';
import { Natop, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { flypalApi } from '../api';
import { pickFlightCity } from '../navigation';
import { FlayResult } from './FlayResult';
import { planePicture } from './flypalPictures';
import { SORT_TIME } from './flypalRecords';
import type { TopData } from './flypalRecords';

export const DEPARTURE_PLACEHOLDER = '出发城市';
export const ARRIVAL_PLACEHOLDER = '到达城市';
/** The storage key of the cities of the last search. */
export const LAST_SEARCH_KEY = 'value';

// The table comes with the form's first use, not with the home.
let table: Promise<readonly FlightCity[]> | undefined;
const cityTable = (): Promise<readonly FlightCity[]> => (table ??= import('../../../contract/flypalCities').then((m) => m.CITYLIST));

/** A picked or prefilled city text "<city>-<label>-国内|国际" of a row. */
const pickText = (name: string, row: FlightCity): string => `${name}-${row.label}-${row.state === '国内' ? '国内' : '国际'}`;

/**
 * The departure text for a located city name (its last "市" left out), or null when the name is
 * empty or no row holds it. A row whose name is the located name wins (北京 is PEK, not the
 * last row holding it, 北京(南苑)); else the first row that holds it (北京市 gives 北京-PEK).
 */
export function locatedDeparture(city: unknown, rows: readonly FlightCity[]): string | null {
  if (typeof city !== 'string') return null;
  const name = city.endsWith('市') ? city.slice(0, -1) : city;
  if (name === '') return null;
  const row = rows.find((r) => r.city === name) ?? rows.find((r) => r.city.includes(name));
  return row ? pickText(name, row) : null;
}

/** The parts of a city text: name, code and region. */
const partsOf = (text: string) => {
  const [name = '', code = '', region = ''] = text.split('-');
  return { name, code, region };
};

type FindFlyFormProps = Pick<NavigatorPageProps, 'navigator' | 'index'>;

export function FindFlyForm({ navigator, index }: FindFlyFormProps) {
  const mounted = useMounted();
  const [city1, setCity1State] = useState(DEPARTURE_PLACEHOLDER);
  const [city2, setCity2State] = useState(ARRIVAL_PLACEHOLDER);
  const [time, setTime] = useState(() => new Date());
  const [numFly, setNumFly] = useState('');
  // Read by the callbacks between renders.
  const live = useRef({ city1: DEPARTURE_PLACEHOLDER, city2: ARRIVAL_PLACEHOLDER, inter: 0, picked1: false, picking: false, time, numFly });
  live.current.time = time;
  live.current.numFly = numFly;

  const setCity1 = (text: string) => {
    live.current.city1 = text;
    setCity1State(text);
  };
  const setCity2 = (text: string) => {
    live.current.city2 = text;
    setCity2State(text);
  };

  useEffect(() => {
    // Every answer of the lookup (from its cache, then up to two from the server) may prefill,
    // as long as the user has not picked a departure meanwhile.
    regeoService.getLocation((location: RegeoLocation) => {
      void cityTable().then((rows) => {
        if (!mounted() || live.current.picked1) return;
        const text = locatedDeparture(location.city, rows);
        if (text !== null) setCity1(text);
      });
    });
  }, [mounted]);

  const pickCity = (code: 1 | 2) => {
    const s = live.current;
    if (s.picking) return;
    s.picking = true;
    pickFlightCity(code, (resultCode, text) => {
      s.picking = false;
      if (text === undefined || !mounted()) return;
      const inter = partsOf(text).region === '国际' ? 1 : 0;
      if (resultCode === 1) {
        if (s.city2 === text) {
          hostBridge.showToast('出发城市不能和到达城市相同');
          return;
        }
        s.inter = inter;
        s.picked1 = true;
        setCity1(text);
      } else if (resultCode === 2) {
        if (s.city1 === text) {
          hostBridge.showToast('到达城市不能和出发城市相同');
          return;
        }
        s.inter = inter;
        setCity2(text);
      }
    });
  };

  const pickDate = () => {
    void dateTimePicker.pickDate({ date: new Date() }).then((answer) => {
      const { action, year, month, day } = answer;
      if (action !== dateTimePicker.dateSetAction || year === undefined || month === undefined || day === undefined || !mounted()) return;
      const now = new Date();
      setTime(new Date(year, month, day, now.getHours(), now.getMinutes(), now.getSeconds()));
    });
  };

  const search = () => {
    const s = live.current;
    if (s.city1 === DEPARTURE_PLACEHOLDER) {
      hostBridge.showToast('请选择出发城市');
      return;
    }
    if (s.city2 === ARRIVAL_PLACEHOLDER) {
      hostBridge.showToast('请选择到达城市');
      return;
    }
    const from = partsOf(s.city1);
    const to = partsOf(s.city2);
    const cities = { city1: s.city1, city2: s.city2 };
    const topData: TopData = { city1: from.name, city2: to.name, code1: from.code, code2: to.code, time: s.time, numFly: s.numFly, inter: s.inter };
    hostBridge.showWaitAnimate('正在搜索');
    void flypalApi
      .queryFly({ city1: from.code, city2: to.code, time: Format(s.time, 'yyyy-MM-dd'), flight: s.numFly, sort: SORT_TIME, inter: s.inter })
      .then((result) => {
        hostBridge.hideWaitAnimate();
        if (!result.ok) {
          // A failed request says nothing; a refusal says why.
          if (!result.network && mounted()) hostBridge.showToast(`${result.message}----`);
          return;
        }
        void storage.setItem(LAST_SEARCH_KEY, JSON.stringify(cities)).catch(() => {});
        if (!mounted()) return;
        const fly = result.data.fly ?? [];
        if (fly.length === 0) {
          hostBridge.showToast('暂无结果！');
          return;
        }
        navigator.push({ component: FlayResult, params: { data: fly, topData }, index: index + 1 });
      });
  };

  return (
    <View testID="findflyform" style={styles.page}>
      <Natop textMeddile="寻找机友" backImage={() => navigator.pop()} />
      <View style={styles.card}>
        <View style={[styles.row, styles.cities]}>
          <Pressable testID="findflyform-city1" accessibilityRole="button" onPress={() => pickCity(1)} style={styles.cityBox}>
            <Text style={styles.city} numberOfLines={1}>
              {partsOf(city1).name}
            </Text>
          </Pressable>
          <Image source={planePicture} style={styles.plane} />
          <Pressable testID="findflyform-city2" accessibilityRole="button" onPress={() => pickCity(2)} style={[styles.cityBox, styles.cityRight]}>
            <Text style={[styles.city, styles.alignRight]} numberOfLines={1}>
              {partsOf(city2).name}
            </Text>
          </Pressable>
        </View>
        <Pressable testID="findflyform-date" accessibilityRole="button" onPress={pickDate} style={styles.row}>
          <Text style={styles.date}>{Format(time, 'yyyy年MM月dd日')}</Text>
        </Pressable>
        <View style={styles.row}>
          <Text style={styles.label}>航班号</Text>
          <View style={styles.divider} />
          <TextInput
            testID="findflyform-flight"
            style={styles.input}
            value={numFly}
            onChangeText={setNumFly}
            placeholder="非必填"
            placeholderTextColor={theme.FONTCOLORT}
            numberOfLines={1}
            underlineColorAndroid="transparent"
          />
        </View>
        <Pressable testID="findflyform-search" accessibilityRole="button" onPress={search} style={styles.button}>
          <Text style={styles.buttonText}>搜索</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  card: { margin: 12, paddingHorizontal: 15, paddingBottom: 20, borderRadius: 6, backgroundColor: '#ffffff' },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  cities: { justifyContent: 'space-between' },
  cityBox: { flex: 1, height: '100%', justifyContent: 'center' },
  cityRight: { alignItems: 'flex-end' },
  city: { fontSize: 20, color: theme.FONTCOLOR },
  alignRight: { textAlign: 'right' },
  plane: { width: 40, height: 30, marginHorizontal: 10 },
  date: { fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR },
  label: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  divider: { width: StyleSheet.hairlineWidth, height: 20, marginHorizontal: 12, backgroundColor: theme.LINECOLOR },
  input: { flex: 1, height: 40, padding: 0, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  button: { height: 44, marginTop: 20, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  buttonText: { fontSize: theme.BTNFONTSIZE, color: '#ffffff' },
});
