import { StyleSheet, View } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { dates, Format, queryBuilder, theme } from '../../core';
import { openGoodsPage } from '../../account';
import { openActivity } from '../navigation';
import { ButtonView, ButtonView1, CenterShare1 } from './cardWidgets';
import type { ButtonView1Props, ButtonViewProps } from './cardWidgets';
import { postActions } from './usePostChanges';

// The one way every screen fills the post widgets from a post: the goods row, the activity row
// and the action bar.

/** The download address of the first file id of a list; nothing for an empty list. */
function firstPicture(images: readonly string[] | undefined): string | undefined {
  const first = images?.[0];
  return first ? queryBuilder.downloadQuery(first) : undefined;
}

/** The price line of a goods link: "￥ " only for yuan, "$ " for any other currency. */
export function priceText(currency: unknown, price: unknown): string {
  return `${currency === 'CNY' ? '￥ ' : '$ '}${String(price ?? '')}`;
}

/** An activity's UTC start as local "MM月dd日 hh:mm". */
export function activityStart(begin: string | undefined): string {
  return begin ? Format(dates.NewgetRealTime(begin), 'MM月dd日 hh:mm') : '';
}

export function goodsRowProps(post: DiscoverPost): ButtonViewProps | null {
  const goods = post.goods;
  if (!goods) return null;
  return {
    text1: goods.name,
    text2: priceText(goods.currency, goods.price),
    uri: firstPicture(goods.images),
    onPress: () => openGoodsPage(goods.url ?? ''),
  };
}

export function activityRowProps(post: DiscoverPost): ButtonView1Props | null {
  const activity = post.activity;
  if (!activity) return null;
  return {
    text1: activity.title,
    text2: activityStart(activity.begin),
    text3: `${(activity.members ?? []).length}人已报名`,
    uri: firstPicture(activity.images),
    joined: activity.joined,
    onPress: () => openActivity(post),
    onPress1: () => postActions.exitActivity(post),
    onPress2: () => postActions.joinActivity(post),
  };
}

/** The goods and the activity of a post, each in its framed box; nothing when it has neither. */
export function PostAttachments({ post }: { post: DiscoverPost }) {
  const goods = goodsRowProps(post);
  const activity = activityRowProps(post);
  const id = String(post.discid);
  return (
    <>
      {goods && (
        <View style={styles.box}>
          <ButtonView {...goods} testID={`post-goods-${id}`} />
        </View>
      )}
      {activity && (
        <View style={styles.box}>
          <ButtonView1 {...activity} testID={`post-activity-${id}`} buttonTestID={`post-join-${id}`} countTestID={`post-members-${id}`} />
        </View>
      )}
    </>
  );
}

export interface PostActionBarProps {
  post: DiscoverPost;
  tag?: string;
  onSharePress?: () => void;
  onFavPress?: () => void;
  onRepPress?: () => void;
}

/** The text action bar of a post; 关注 follows or unfollows its author. */
export function PostActionBar({ post, tag, onSharePress, onFavPress, onRepPress }: PostActionBarProps) {
  const id = String(post.discid);
  return (
    <CenterShare1
      mydata={post}
      tag={tag}
      onSharePress={onSharePress}
      onFollow={() => postActions.follow(post)}
      onFavPress={onFavPress}
      onRepPress={onRepPress}
      testIDs={{ share: `post-share-${id}`, follow: `post-follow-${id}`, fav: `post-fav-${id}`, reply: `post-reply-${id}` }}
    />
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: theme.LINECOLOR, backgroundColor: '#f7f7f7' },
});
