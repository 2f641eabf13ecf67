/*
 * Lays out a group's members as equal tiles and appends up to two action tiles chosen by the
 * user's rank. It keeps no state and does not check rights beyond hiding tiles; taps go out
 * through the three callbacks. A member without a picture gets an empty framed box of the same
 * size, so the rows stay even.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FGroupMember } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { addTilePicture, settingsTilePicture } from './pictures';

export interface MembersComponentProps {
  users: readonly FGroupMember[];
  /** The user's rank: 4 and 2 get the add and the settings tile, 1 the add tile alone. */
  myIdentity: number;
  /**
   * Receives the tapped member's userid, not the tile's position.
   */
  onUser: (userid: number) => void;
  onAdd: () => void;
  onSettings: () => void;
}

/**
 * A quarter of the width, so the wrapping row breaks after four tiles: at 400 wide a tile is 100
 * and its name gets 90.
 */
const TILE = theme.WIDTH / 4;

/** The members grid of the information page: four tiles a row, then the tiles of the user's rank. */
export function MembersComponent({ users, myIdentity, onUser, onAdd, onSettings }: MembersComponentProps) {
  // Ranks are matched one by one, not by size: 4 and 2 show both tiles, 1 shows add alone, and
  // another value such as 3 or 0 shows neither.
  const manager = myIdentity === 4 || myIdentity === 2;
  const mayAdd = manager || myIdentity === 1;
  return (
    <View testID="group-tiles" style={styles.grid}>
      {users.map((user, i) => (
        <Pressable key={`${i}:${user.userid}`} testID={`group-tile-${user.userid}`} onPress={() => onUser(user.userid)} style={styles.tile}>
          {user.userimage ? <Image source={{ uri: queryBuilder.downloadQuery(user.userimage) }} style={styles.picture} /> : <View style={[styles.picture, styles.frame]} />}
          <Text style={styles.name} numberOfLines={1}>
            {user.username}
          </Text>
        </Pressable>
      ))}
      {mayAdd ? (
        <Pressable testID="group-tile-add" accessibilityRole="button" onPress={onAdd} style={styles.tile}>
          <Image source={addTilePicture} style={styles.picture} />
        </Pressable>
      ) : null}
      {manager ? (
        <Pressable testID="group-tile-settings" accessibilityRole="button" onPress={onSettings} style={styles.tile}>
          <Image source={settingsTilePicture} style={styles.picture} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#ffffff', paddingVertical: 5 },
  tile: { width: TILE, alignItems: 'center', paddingVertical: 8 },
  picture: { width: 50, height: 50, borderRadius: 4 },
  frame: { borderWidth: 1, borderColor: theme.LINECOLOR },
  name: { marginTop: 5, width: TILE - 10, textAlign: 'center', fontSize: 12, color: theme.FONTCOLOR },
});
