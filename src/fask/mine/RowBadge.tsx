// The count of unseen news over a my-Q&A row's top-left corner, and its clearing on the server.
import { Image, StyleSheet, Text, View } from 'react-native';
import { hostBridge } from '../../host';
import { newMessagePicture } from './minePictures';

export function RowBadge({ count, testID }: { count: number; testID: string }) {
  if (!(count > 0)) return null;
  return (
    <View testID={testID} style={styles.badge}>
      <Image source={newMessagePicture} style={styles.disc} />
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

type BadgeReply = { ok: true } | { ok: false; network: boolean; message: string };

/**
 * Sends the clearing without holding up the screen being opened beside it; `cleared` runs once
 * the server took it, and the badge stays with a toast otherwise.
 */
export function clearBadge(request: () => Promise<BadgeReply>, cleared: () => void): void {
  void request().then((reply) => {
    if (reply.ok) cleared();
    else if (reply.network) hostBridge.showToast(`清除消息，请检查网络连接${reply.message}`);
    else hostBridge.showToast('清除消息失败');
  });
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 0, left: 0, width: 17.5, height: 17.5, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  disc: { position: 'absolute', top: 0, left: 0, width: 17.5, height: 17.5 },
  count: { color: '#ffffff', fontSize: 10, fontWeight: 'bold' },
});
