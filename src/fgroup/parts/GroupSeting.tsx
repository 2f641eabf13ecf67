/*
 * Lists the group's settings: rows that push the member selection with fixed parameters, and a
 * switch for join verification. The switch is driven from outside through its handle, while a ref
 * remembers the value the server last accepted. A tap sends the opposite of that value, and the
 * reply decides whether the ref moves on or the switch is moved back. Nothing here is React state,
 * so a flip causes no render of this page.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop, useMounted } from '../../widgets';
import { updGroupState } from '../api';
import { Choose } from './Choose';
import type { ChooseHandle } from './Choose';
import type { FGroupPageProps } from './FGroupNavigator';
import { pushPage } from './fgroupPages';
import type { OperatePageParams, SettingsPageParams } from './fgroupPages';
import { rowArrowPicture } from './pictures';

export type GroupSetingProps = FGroupPageProps & SettingsPageParams;

/**
 * The two values sent to the server and compared with `groupState`.
 */
const VERIFY_ON = 1;
const VERIFY_OFF = 0;

/** The settings rows that open the member selection, with who sees them. */
const OPERATIONS: ReadonlyArray<{ label: string; ownerOnly: boolean; params: OperatePageParams }> = [
  { label: '禁言', ownerOnly: false, params: { stus: 5, title: '禁言', state: 3, op: 1 } },
  { label: '黑名单', ownerOnly: false, params: { stus: 6, title: '设置黑名单', state: 3, op: 1 } },
  { label: '管理员', ownerOnly: true, params: { stus: 3, title: '添加管理员', state: 3, op: 1 } },
  { label: '转让群', ownerOnly: true, params: { stus: 4, title: '选择新群主', state: 1, op: 2 } },
];

/** "群设置": mutes, the blacklist, the administrators, a new owner, and join verification. */
export function GroupSeting({ navigator, index, groupid, myIdentity, groupState }: GroupSetingProps) {
  const mounted = useMounted();
  // Holds what the group has, not what the switch shows. It starts from `groupState`, where
  // anything but 1 counts as off, and changes after an accepted request.
  const verify = useRef(groupState === VERIFY_ON ? VERIFY_ON : VERIFY_OFF);
  const choose = useRef<ChooseHandle>(null);
  // Identity 4 sees all four rows; others see the mutes and the blacklist, because the rows marked
  // `ownerOnly` are filtered out.
  const owner = myIdentity === 4;

  const flip = () => {
    // Worked out from the accepted value: with verification on, 0 is sent. After a refusal the ref
    // is unchanged, so the next tap sends 0 again.
    const sent = verify.current === VERIFY_ON ? VERIFY_OFF : VERIFY_ON;
    // The switch moved with the tap: a refusal puts it back to what the group still has.
    const moveBack = () => {
      // Uses the ref, which a refused request has not touched. The first argument is 0 for on and
      // 1 for off, the reverse of the verification value, so it must not be passed through
      // directly.
      if (mounted()) choose.current?.start(verify.current === VERIFY_ON ? 0 : 1, verify.current === VERIFY_ON);
    };
    void updGroupState(groupid, sent).then((reply) => {
      // A reply after the page has closed is dropped, with neither a toast nor a move of the
      // switch.
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.network ? reply.message : `${reply.error}---`);
        moveBack();
        return;
      }
      // Set before the switch is told, and not earlier than the reply, since `moveBack` relies on
      // the old value until then.
      verify.current = sent;
      // Brings the switch to the accepted value explicitly, because changing a ref does not render
      // `typeStu` again.
      choose.current?.start(sent === VERIFY_ON ? 0 : 1, sent === VERIFY_ON);
    });
  };

  return (
    <View testID="fgroup-page-GroupSeting" style={styles.page}>
      <Natop textMeddile="群设置" backImage={() => navigator.pop()} />
      <View style={styles.block}>
        {OPERATIONS.filter((o) => owner || !o.ownerOnly).map((o) => (
          <Pressable key={o.label} testID={`group-setting-${o.params.stus}`} onPress={() => pushPage(navigator, index, 'GroupOperate', o.params)} style={styles.row}>
            <Text style={styles.label}>{o.label}</Text>
            <Image source={rowArrowPicture} style={styles.arrow} />
          </Pressable>
        ))}
        <View testID="group-setting-verify" style={styles.row}>
          <Text style={styles.label}>加群验证</Text>
          <Choose ref={choose} typeStu={verify.current === VERIFY_ON} onTrans={flip} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  block: { marginTop: 10, backgroundColor: '#ffffff' },
  row: {
    height: 48,
    paddingHorizontal: theme.MARGINLR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  label: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  arrow: { width: 7, height: 12 },
});
