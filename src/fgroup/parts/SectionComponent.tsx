/*
 * Loads the sections a group can belong to and lets the user pick one. The highlight is kept here,
 * while the owner learns of the choice only through onSection, which also fires once without a tap
 * when the list arrives. If loading fails or yields no section, the grid stays empty and nothing
 * is reported.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FGROUP_ALL_CLASS } from '../../../contract';
import type { FGroupClass } from '../../../contract';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import { getCityGroupMulti } from '../api';

export interface SectionComponentProps {
  /** The section taken: the first one when the sections arrive, then each tapped one. */
  onSection: (section: FGroupClass) => void;
}

const PER_ROW = 4;

/** The section picker of group creation: the sections four to a row, all-groups left out, one highlighted. */
export function SectionComponent({ onSection }: SectionComponentProps) {
  const mounted = useMounted();
  const [sections, setSections] = useState<readonly FGroupClass[]>([]);
  // Null until a section is taken, so nothing is highlighted before the list arrives.
  const [chosen, setChosen] = useState<number | null>(null);
  // Keeps the newest callback within reach of the loading effect. The effect does not depend on
  // onSection, so an owner passing a new function on each render does not trigger another request.
  const report = useRef(onSection);
  report.current = onSection;

  useEffect(() => {
    void getCityGroupMulti().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      const part = reply.data.cities;
      // The reply can succeed as a whole while its cities part is absent or carries an error of
      // its own. Only a part that is present has a message to show.
      if (!part || part.error !== 0) {
        if (part) hostBridge.showToast(part.message);
        return;
      }
      // The all-groups entry goes before the first section is taken, so it can never become the
      // default. A group field that is not an array gives an empty list.
      const list = (Array.isArray(part.data?.group) ? part.data.group : []).filter((s) => s.classid !== FGROUP_ALL_CLASS);
      setSections(list);
      const first = list[0];
      if (first) {
        setChosen(first.classid);
        // Reports the default just as a tap would, so the highlight and the owner's value agree
        // from the start.
        report.current(first);
      }
    });
  }, [mounted]);

  const tap = (section: FGroupClass) => {
    setChosen(section.classid);
    report.current(section);
  };

  const rows: FGroupClass[][] = [];
  // Six sections become rows of 4 and 2. The short row is then padded with 4 - 2 = 2 invisible
  // gaps, so its flexible buttons stay as wide as those above.
  for (let at = 0; at < sections.length; at += PER_ROW) rows.push(sections.slice(at, at + PER_ROW));

  return (
    <View testID="create-sections" style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((section) => {
            const on = section.classid === chosen;
            return (
              <Pressable
                key={section.classid}
                testID={`create-section-${section.classid}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => tap(section)}
                style={[styles.button, on && styles.buttonOn]}
              >
                <Text numberOfLines={1} style={[styles.text, on && styles.textOn]}>
                  {section.classname}
                </Text>
              </Pressable>
            );
          })}
          {Array.from({ length: PER_ROW - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.gap} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: theme.MARGINLR, paddingBottom: 5, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', marginTop: 10 },
  button: {
    flex: 1,
    height: 30,
    marginHorizontal: 4,
    borderWidth: 1,
    borderRadius: 3,
    borderColor: theme.LINECOLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOn: { borderColor: theme.MAINCOLOR },
  text: { fontSize: 13, color: theme.FONTCOLOR },
  textOn: { color: theme.MAINCOLOR },
  gap: { flex: 1, marginHorizontal: 4 },
});
