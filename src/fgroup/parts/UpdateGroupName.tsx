/*
 * Renames a group whose full name is made of three pieces: the city, the user's own part and the
 * section's name. On opening, the known full name is cut down to the own part; the section's piece
 * can be cut only after the section list has loaded. Saving joins the pieces again, sends them
 * with the section id, and on success tells the other screens over the bus before leaving. City
 * and section are shown as fixed text around the input, so only the middle is typed.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FGROUP_ALL_CLASS } from '../../../contract';
import type { FGroupClass } from '../../../contract';
import { imService, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { afterInteractions, Natop, useMounted } from '../../widgets';
import { getCityGroupMulti, updGroupName } from '../api';
import type { FGroupPageProps } from './FGroupNavigator';
import type { RenamePageParams } from './fgroupPages';
import { leavePage } from './leavePage';

export type UpdateGroupNameProps = FGroupPageProps & RenamePageParams;

export const EMPTY_NAME_HINT = '请输入群名称！';

/**
 * The 92 is what a row of four loses to spacing: 26 of padding on both sides (52) and a margin of
 * 5 on both sides of each button (40). At 392 wide, a button gets 300 / 4 = 75.
 */
const BUTTON_WIDTH = (theme.WIDTH - 92) / 4;

/** The own name inside a full name: after the city's name at its start, before the section's name at its end. */
export function ownNameOf(full: string, city: string, section: string): string {
  // 'ParisFoodiesTravel' with 'Paris' and 'Travel' gives 'FoodiesTravel' here and 'Foodies' after
  // the next step. A piece that is empty or does not match is left alone. The section is tested on
  // what remains after the city, so no character is cut twice.
  let name = city && full.startsWith(city) ? full.slice(city.length) : full;
  if (section && name.endsWith(section)) name = name.slice(0, name.length - section.length);
  return name;
}

/** "群名称": the group's section and own name; the city's name stays in front. */
export function UpdateGroupName({ navigator, groupid, text, city, classid }: UpdateGroupNameProps) {
  const mounted = useMounted();
  const [sections, setSections] = useState<readonly FGroupClass[]>([]);
  // The group's present section id is known at once, its name only when the list arrives.
  const [chosen, setChosen] = useState<{ id: number | string; name: string }>({ id: classid, name: '' });
  // The section's name is still unknown, so it stays in the input for now. If the list never
  // loads, chosen.name stays empty, and an unedited 'FoodiesTravel' still saves as
  // 'ParisFoodiesTravel'.
  const [name, setName] = useState(() => ownNameOf(text, city, ''));
  // Set by the first edit, so that a late section list does not overwrite what the user has typed.
  const typedYet = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    // Returns the cancel function as the effect's cleanup, so a page closed before the
    // interactions end does not send the request.
    return afterInteractions(() => {
      void getCityGroupMulti().then((reply) => {
        if (!mounted()) return;
        if (!reply.ok) {
          if (!reply.network) hostBridge.showToast(reply.message);
          return;
        }
        const part = reply.data.cities;
        if (!part || part.error !== 0) {
          if (part) hostBridge.showToast(part.message);
          return;
        }
        const all = Array.isArray(part.data?.group) ? part.data.group : [];
        const shown = all.filter((s) => s.classid !== FGROUP_ALL_CLASS);
        setSections(shown);
        // The page's classid may be a number or a string, so both sides are compared as text.
        const current = shown.find((s) => String(s.classid) === String(classid));
        // When the group's section is not in the list, the original id stays chosen, no button is
        // highlighted and the name is left as it was.
        if (!current) return;
        setChosen({ id: current.classid, name: current.classname });
        if (!typedYet.current) setName(ownNameOf(text, city, current.classname));
      });
    });
  }, [city, classid, mounted, text]);

  const save = () => {
    if (name === '') {
      hostBridge.showToast(EMPTY_NAME_HINT);
      return;
    }
    // Drops further presses while a request is running. The flag is cleared on the reply, before
    // the mounted check, so a refused name can be corrected and sent again.
    if (saving.current) return;
    saving.current = true;
    // The reverse of ownNameOf: 'Paris' + 'Foodies' + 'Travel'. If the user tapped another
    // section, its name takes the last place and its id goes along in the request.
    const full = city + name + chosen.name;
    void updGroupName(groupid, full, chosen.id).then((reply) => {
      saving.current = false;
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.network ? `${reply.message}-------` : reply.message);
        return;
      }
      // Listeners here get the own part alone, while the conversation title below gets the full
      // name. All of this runs only after the server has accepted the change.
      bus.emit('GroupMembers', undefined, name);
      imService.setConversationTitle(full);
      bus.emit('FGroup', 'UpdateGroupName');
      bus.emit('Message', '私信');
      leavePage(navigator);
    });
  };

  return (
    <View testID="fgroup-page-UpdateGroupName" style={styles.page}>
      <Natop textMeddile="群名称" textRight="保存" goToLect={save} backImage={() => leavePage(navigator)} />
      <Text style={styles.hint}>为您的群选择一个版块:</Text>
      <View style={styles.sections}>
        {sections.map((s) => {
          const on = String(s.classid) === String(chosen.id);
          return (
            <Pressable
              key={s.classid}
              testID={`rename-section-${s.classid}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => setChosen({ id: s.classid, name: s.classname })}
              style={[styles.section, on && styles.sectionOn]}
            >
              <Text style={[styles.sectionText, on && styles.sectionTextOn]} numberOfLines={1}>
                {s.classname}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.label}>群名称: </Text>
        <Text testID="rename-city" style={styles.fixed}>
          {city}
        </Text>
        <TextInput
          testID="rename-input"
          style={styles.input}
          value={name}
          placeholder="请输入"
          onChangeText={(value) => {
            typedYet.current = true;
            setName(value);
          }}
          underlineColorAndroid="transparent"
        />
        <Text testID="rename-section" style={styles.fixed}>
          {chosen.name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  hint: { marginTop: 15, marginHorizontal: theme.MARGINLR, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  sections: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 26, paddingVertical: 10 },
  section: {
    width: BUTTON_WIDTH,
    height: 30,
    margin: 5,
    borderWidth: 1,
    borderColor: theme.LINECOLOR,
    borderRadius: 3,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionOn: { borderColor: theme.MAINCOLOR },
  sectionText: { fontSize: theme.FONTSIZET, color: theme.FONTCOLOR },
  sectionTextOn: { color: theme.MAINCOLOR },
  nameRow: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: theme.MARGINLR, backgroundColor: '#ffffff' },
  label: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  fixed: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  input: { flex: 1, height: 40, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, paddingHorizontal: 4 },
});
