import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { constants } from '../core';
import { channelPicture, channelPictureOff } from './channelPictures';
import { SOCIAL_SHARE_TARGETS } from './shareForBonus';

/** No invitation share. */
export const NO_SHARE = '';
export type ShareChannel = number | typeof NO_SHARE;

export interface ShareComponentProps {
  /** Every tap: the channel now on, or `NO_SHARE` when the one on was tapped off. */
  onChannel: (channel: ShareChannel) => void;
}

/** The channel of an invitation to a group: four icons, at most one on, moments on at first. */
export function ShareComponent({ onChannel }: ShareComponentProps) {
  const [on, setOn] = useState<ShareChannel>(constants.ZV_SHARE_TYPE_WECHATMM);
  const tap = (type: number) => {
    const next = on === type ? NO_SHARE : type;
    setOn(next);
    onChannel(next);
  };
  return (
    <View testID="create-share" style={styles.row}>
      {SOCIAL_SHARE_TARGETS.map(({ type, label }) => (
        <Pressable
          key={type}
          testID={`share-channel-${type}`}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ selected: on === type }}
          onPress={() => tap(type)}
        >
          <Image source={on === type ? channelPicture(type) : channelPictureOff(type)} style={styles.icon} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 15, backgroundColor: '#ffffff' },
  icon: { width: 45, height: 45 },
});
