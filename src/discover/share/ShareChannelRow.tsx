import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SHARE_CHANNELS } from './shareActions';
import { channelPicture, channelPictureOff } from './sharePictures';

export interface ShareChannelRowProps {
  onPress(type: number): void;
  /** Whether a channel shows as chosen; without it every badge shows in its colour. */
  chosen?: (type: number) => boolean;
}

/** The four channel badges in one row, spread over the panel's width. */
export function ShareChannelRow({ onPress, chosen }: ShareChannelRowProps) {
  return (
    <View style={styles.row}>
      {SHARE_CHANNELS.map(({ type, name }) => {
        const on = chosen ? chosen(type) : true;
        return (
          <Pressable
            key={type}
            testID={`share-channel-${type}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={chosen ? { selected: on } : undefined}
            onPress={() => onPress(type)}
            style={styles.cell}
          >
            <Image source={on ? channelPicture(type) : channelPictureOff(type)} style={styles.picture} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingHorizontal: 12 },
  cell: { padding: 6 },
  picture: { width: 45, height: 45 },
});
