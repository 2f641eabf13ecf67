// The top row's pieces of both rooms: the lecturer's pill and a face of the strip of users.
import { memo } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LectureLecturer, RoomUser } from '../../../../contract';
import { roomUserPicture } from './RoomUserRow';

/** The lecturer's picture, name and id, and what the room puts after them. */
export const RoomPill = memo(function RoomPill({ lect, children }: { lect: LectureLecturer; children?: ReactNode }) {
  return (
    <View testID="live-room-pill" style={styles.pill}>
      <Image source={roomUserPicture(lect.icon)} style={styles.lecturer} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {lect.name}
        </Text>
        <Text style={styles.id}>{`ID:${lect.id}`}</Text>
      </View>
      {children}
    </View>
  );
});

/**
 * A face of the strip, 31 across: its press opens the user's card. Drawn again only for another
 * user or handler, so that a join or a quit does not redraw the faces already there.
 */
export const RoomFace = memo(function RoomFace({ user, onPress }: { user: RoomUser; onPress: (user: RoomUser) => void }) {
  return (
    <Pressable testID={`live-room-face-${user.id}`} onPress={() => onPress(user)} style={styles.faceCell}>
      <Image source={roomUserPicture(user.icon)} style={styles.face} />
    </Pressable>
  );
});

/** The name a face keeps in the strip. */
export const roomFaceKey = (user: RoomUser): string => String(user.id);

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', padding: 3, paddingRight: 6, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.35)', maxWidth: 200 },
  lecturer: { width: 34, height: 34, borderRadius: 17 },
  names: { marginLeft: 6, flexShrink: 1 },
  name: { color: '#ffffff', fontSize: 12 },
  id: { color: '#dddddd', fontSize: 10 },
  faceCell: { marginRight: 4 },
  face: { width: 31, height: 31, borderRadius: 15.5 },
});
