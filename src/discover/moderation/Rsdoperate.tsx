/*
 * Offers the actions on one post that its flags allow, in a popup. The post arrives as JSON text,
 * is read once, and decides which entries are drawn. Each action sends its request, toasts where
 * there is something to say, and closes the popup; after a success the lists are told over the bus
 * once the popup has closed. Deleting asks for confirmation first.
 */
import { Fragment, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { bus, hostBridge, readJsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { useMounted } from '../../widgets';
import { isViewer } from '../detail/Comments';
import { isPostRecord } from '../detail/detailProps';
import { addToHot, addToTop, deletePost } from '../api';
import { PopupDivider, PopupEntry } from './parts';

/** `group`: the sticky list "置顶" pins the post in: "HOME", or a section's code followed by a point. */
export type RsdoperateProps = ScreenPropsOf<'Rsdoperate'>;

/**
 * Turns anything that isn't a post record into undefined, which leads to the empty popup.
 */
const postShape = (value: unknown): DiscoverPost | undefined => (isPostRecord(value) ? value : undefined);

/** Recommend, pin and delete one post, as far as the post's flags allow the viewer. */
export function Rsdoperate({ rowData, group = '' }: RsdoperateProps) {
  const mounted = useMounted();
  // Read in the state initialiser, so the post stays the same object over later renders and a
  // changed property isn't read again.
  const [post] = useState(() => readJsonText(rowData, postShape));
  // Must stay below the hooks, so that their number is the same in each render.
  if (!post) return <View testID="rsdoperate" style={styles.popup} />;

  const close = (after?: () => void) => hostBridge.finishPopupView(0, undefined, after);

  const recommend = async () => {
    const reply = await addToHot(post.discid);
    if (!mounted()) return;
    if (reply.ok) {
      hostBridge.showToast('添加推荐成功');
      close(() => bus.emit('addtohot', post));
      return;
    }
    // A refusal shows the server's message, while a transport failure stays silent; the popup
    // closes either way.
    if (!reply.network) hostBridge.showToast(reply.message);
    close();
  };

  const pin = async () => {
    const reply = await addToTop(post.discid, group);
    if (!mounted()) return;
    if (reply.ok) {
      hostBridge.showToast('添加置顶成功');
      // Listeners get the post together with its group, for example [post, '3.'].
      close(() => bus.emit('addtotop', [post, group]));
      return;
    }
    if (!reply.network) hostBridge.showToast(reply.message);
    close();
  };

  const remove = async () => {
    const reply = await deletePost(post.discid);
    if (!mounted()) return;
    if (reply.ok) {
      hostBridge.showToast('删除成功');
      // This event carries the post's id, not the whole post as the other two do.
      close(() => bus.emit('deldiscover', [5, post.discid]));
      return;
    }
    // Unlike the other two actions, a refused delete closes without showing the server's message.
    close();
  };

  // Cancelling has no handler, so the popup stays open and nothing is sent.
  const confirmRemove = () => hostBridge.showAlert('', '确定删除此条动态？', '取消', undefined, '确定', () => void remove());

  const admin = Boolean(post.admin);
  const entries: ReactElement[] = [];
  if (admin) {
    entries.push(<PopupEntry key="hot" testID="rsdoperate-hot" text="推荐" onPress={() => void recommend()} />);
    entries.push(<PopupEntry key="top" testID="rsdoperate-top" text="置顶" onPress={() => void pin()} />);
  }
  // An author without the admin flag gets this entry alone; a viewer who is neither gets no entry.
  if (admin || isViewer(post.user?.id)) entries.push(<PopupEntry key="delete" testID="rsdoperate-delete" text="删除" onPress={confirmRemove} />);

  // Dividers go between entries only: three entries get two, a single one gets none.
  return (
    <View testID="rsdoperate" style={styles.popup}>
      {entries.map((entry, i) => (
        <Fragment key={entry.key}>
          {i > 0 ? <PopupDivider /> : null}
          {entry}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, backgroundColor: '#ffffff' },
});
