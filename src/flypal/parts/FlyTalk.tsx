// The member strip of one flight-pal group, kept current by the chat kit's group commands. It is
// made to sit on top of the group's chat; a tap shows the members.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FlyMember, Id } from '../../../contract';
import { imService, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import type { ImCommand } from '../../host';
import { useMounted } from '../../widgets';
import { flypalApi } from '../api';
import { openFlyUser } from '../navigation';
import { QUIT_FLYPAL_RESULT } from './flypalRecords';
import { flagBadgePicture, memberAvatar, ownerBadgePicture, stripArrowPicture } from './memberPictures';

/**
 * The id is turned into a string before it is compared with a command's target.
 */
export interface FlyTalkProps {
  groupid: Id;
}

/** The width of one avatar in the strip, and what the strip keeps free beside them. */
const AVATAR_SPACE = 45;
/**
 * Must cover the arrow at the right: 8 wide with 12 on both sides makes 32.
 */
const STRIP_MARGIN = 33;

/** How many avatars the strip draws on a screen `width` wide: the last may be cut off. */
export function stripSize(width: number): number {
  // A width of 360 gives 327 / 45, about 7.27, rounded up to 8. A width below the margin would
  // give a negative number, and slice would then count from the end of the list, so 0 is the
  // least.
  return Math.max(0, Math.ceil((width - STRIP_MARGIN) / AVATAR_SPACE));
}

/**
 * Null, a missing field or an object becomes an empty text, so the strip never has to draw such a
 * value.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The member a group command names, or null when its data holds none. */
function commandMember(data: string): FlyMember | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    // Broken JSON counts as no member, so the handler skips the command instead of throwing.
    return null;
  }
  const user = typeof parsed === 'object' && parsed !== null ? (parsed as { user?: unknown }).user : undefined;
  if (typeof user !== 'object' || user === null) return null;
  const { uid, name, itag, tags, icon } = user as Record<string, unknown>;
  // Without an id the member could not be found again by a later "Quit".
  if (typeof uid !== 'number' && typeof uid !== 'string') return null;
  // The command names its fields differently: uid becomes id, itag idtag and tags tag. flags is 0,
  // so someone who has just joined gets no flag badge.
  return { id: uid, name: textOf(name), idtag: textOf(itag), tag: textOf(tags), icon: textOf(icon), flags: 0 };
}

/**
 * The request fills the list, and the group commands then add to it or take from it. The list is
 * kept whole and cut only for drawing, so when someone quits, a member beyond the edge moves into
 * view.
 */
export function FlyTalk({ groupid }: FlyTalkProps) {
  const mounted = useMounted();
  const [members, setMembers] = useState<FlyMember[]>([]);

  useEffect(() => {
    void flypalApi.firstMembers(groupid).then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        // Only a network failure is reported; a refusal by the server just leaves the strip empty.
        if (reply.network) hostBridge.showToast(reply.message);
        return;
      }
      // Anything but an array becomes an empty list, which the slice below can handle.
      setMembers(Array.isArray(reply.data?.user) ? reply.data.user : []);
    });
  }, [groupid, mounted]);

  useEffect(() => {
    const owner = {};
    const ended = bus.addListener('jieshu', () => imService.finishConversation());
    // Sent at mount and again when groupid changes, as the effect then runs anew.
    bus.emit('backThis', 'Finish');
    imService.addRecvCmdHandler(owner, (command: ImCommand) => {
      // Every group's commands come here: only this group's change the strip.
      if (command.target !== String(groupid)) return;
      const member = commandMember(command.data);
      if (!member) return;
      const id = String(member.id);
      // Works on the newest list through the updater, because the handler outlives the render it
      // was made in. A new member goes to the end, so the owner badge stays with whoever is first.
      if (command.name === 'Add') setMembers((old) => [...old, member]);
      else if (command.name === 'Quit') setMembers((old) => old.filter((m) => String(m.id) !== id));
    });
    return () => {
      imService.removeRecvCmdHandler(owner);
      ended.remove();
    };
  }, [groupid]);

  // The code from the closing members screen decides: the quit result closes the chat too, while
  // any other code, or none, leaves it open.
  const showMembers = () =>
    openFlyUser(groupid, (code) => {
      if (code === QUIT_FLYPAL_RESULT) imService.finishConversation();
    });

  const shown = members.slice(0, stripSize(hostBridge.screenWidth()));
  return (
    <Pressable testID="flytalk" onPress={showMembers} style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.scroll}>
        {shown.map((member, i) => (
          <View key={`${String(member.id)}-${i}`} testID={`flytalk-member-${String(member.id)}`} style={styles.member}>
            <View>
              <Image source={memberAvatar(member.icon)} style={styles.avatar} />
              {i === 0 ? (
                <Image testID="flytalk-owner-badge" source={ownerBadgePicture} style={styles.badge} />
              ) : member.flags === 1 ? (
                <Image testID="flytalk-flag-badge" source={flagBadgePicture} style={styles.badge} />
              ) : null}
            </View>
            <Text testID={`flytalk-idtag-${String(member.id)}`} style={styles.idtag} numberOfLines={1}>
              {member.idtag || '未知'}
            </Text>
          </View>
        ))}
      </ScrollView>
      <Image source={stripArrowPicture} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * A member's cell has the width that stripSize divides by, so the number of avatars and their
 * layout change together.
 */
const styles = StyleSheet.create({
  strip: { height: 65, flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  member: { width: AVATAR_SPACE, alignItems: 'center', paddingTop: 6 },
  avatar: { width: 34, height: 34, borderRadius: 17 },
  badge: { position: 'absolute', right: -3, bottom: -3, width: 14, height: 14 },
  idtag: { marginTop: 3, fontSize: 10, color: theme.FONTCOLORT },
  arrow: { width: 8, height: 14, marginHorizontal: 12 },
});
