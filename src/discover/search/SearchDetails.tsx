/*
 * Shows one tab of search results as a paged list and keeps its rows current while other screens
 * change them. The list hook calls ask with an offset and a count, askPage turns the reply into a
 * page, a refusal or a failure, and the resulting view decides between the rows and a waiting
 * view. The holder starts loading through the ref. The tag picks the request, the bus events and
 * the row component together, so the casts from Row hold only while these agree.
 */
import { useCallback, useEffect } from 'react';
import type { Ref } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { DiscoverAuthor, DiscoverPost } from '../../../contract';
import { dates, listHelpers, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { RECORD_FIRST_PAGE, recordFooter, RecordFooterView, RecordListWaiting, useMounted, useRecordList } from '../../widgets';
import type { RecordListHandle, RecordReply } from '../../widgets';
import { searchAuthors, searchPosts } from '../api';
import { AuthorRow, PostRow } from './rows';

/**
 * No field marks which kind a row is; the tag of the page that asked for it decides.
 */
type Row = DiscoverPost | DiscoverAuthor;

export type SearchDetailsHandle = RecordListHandle;

export interface SearchDetailsProps {
  /** 0 posts, 1 authors. */
  tag: 0 | 1;
  keyword: string;
  ref?: Ref<SearchDetailsHandle>;
}

/** A found post with its times in local time. */
function localPost(post: DiscoverPost): DiscoverPost {
  // A missing or empty time is passed on as it is instead of being converted.
  const local = (time: string | undefined) => (time ? dates.getRealTime(time) : time);
  return { ...post, time: local(post.time), reps: post.reps?.map((reply) => ({ ...reply, time: local(reply.time) })) };
}

async function askPage(tag: 0 | 1, keyword: string, offset: number, count: number): Promise<RecordReply<Row>> {
  const reply = tag === 0 ? await searchPosts(keyword, offset, count) : await searchAuthors(keyword, offset, count);
  // A transport failure and a refusal by the server stay apart, because the list shows them
  // differently.
  if (!reply.ok) return { kind: reply.network ? 'failed' : 'refused' };
  // A successful reply without an item array counts as an empty page, not as an error.
  const items: Row[] = Array.isArray(reply.data?.item) ? reply.data.item : [];
  return { kind: 'page', items: tag === 0 ? (items as DiscoverPost[]).map(localPost) : items };
}

/**
 * The index keeps keys distinct when the same post or author turns up on two pages: discid 7 at
 * rows 3 and 15 gives "3-7" and "15-7".
 */
const keyOf = (row: Row, index: number) => `${index}-${String('discid' in row ? row.discid : row.userid)}`;

/** One tab of the search results: the posts (tag 0) or the authors (tag 1) found for the keyword. */
export function SearchDetails({ tag, keyword, ref }: SearchDetailsProps) {
  const mounted = useMounted();
  const ask = useCallback((offset: number, count: number) => askPage(tag, keyword, offset, count), [tag, keyword]);
  const { list, update, onScroll, renderScroll } = useRecordList(ask, ref);

  useEffect(() => {
    // Both tabs listen for this, so with both mounted one event gives two toasts.
    const heard = [bus.addListener('SearchDetailsrequestdata', () => mounted() && hostBridge.showToast('数据已加载'))];
    if (tag === 0) {
      heard.push(
        bus.addListener('refreshAddview', (payload) => {
          // The payload is [5, discid, count]; events with another first value are not for this
          // list.
          if (!mounted() || !Array.isArray(payload) || payload[0] !== 5) return;
          const [, discid, count] = payload;
          update((state) => {
            const at = listHelpers.getMyIndex1(state.rows as DiscoverPost[], discid);
            if (at === undefined) return state;
            // The change goes into a new array with a new row object, since FlatList compares its
            // data by reference and would miss a change made in place.
            const rows = hostBridge.clone(state.rows, true) as DiscoverPost[];
            rows[at] = { ...rows[at]!, nview: count };
            return { ...state, rows };
          });
        }),
      );
    } else {
      heard.push(
        bus.addListener('follow', (payload) => {
          if (!mounted() || !Array.isArray(payload)) return;
          const [subject, op] = payload;
          const userid = (subject as { userid?: unknown } | undefined)?.userid;
          // A "follow" event can also carry a post, which has no userid of its own and so changes
          // no author.
          if (userid === undefined) return;
          update((state) => {
            const at = listHelpers.getIndex3(state.rows as DiscoverAuthor[], { userid });
            if (at === undefined) return state;
            const rows = state.rows.slice() as DiscoverAuthor[];
            const author = rows[at]!;
            const nfollow = Number(author.nfollow ?? 0);
            // Every op except "unfollow" counts as a follow. An unfollow takes 3 to 2 but leaves 0
            // at 0; a follow on an author without a count gives 1.
            rows[at] =
              op === 'unfollow'
                ? { ...author, nfollow: nfollow > 0 ? nfollow - 1 : nfollow, followed: 0 }
                : { ...author, nfollow: nfollow + 1, followed: 1 };
            return { ...state, rows };
          });
        }),
      );
    }
    // Runs on unmount and also when the tag changes, so a page never keeps the listeners of the
    // other kind.
    return () => {
      for (const subscription of heard) subscription.remove();
    };
  }, [mounted, tag, update]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) =>
      tag === 0 ? <PostRow post={item as DiscoverPost} keyword={keyword} /> : <AuthorRow author={item as DiscoverAuthor} keyword={keyword} />,
    [tag, keyword],
  );

  const footer = recordFooter(list);
  return (
    <View testID={`search-page-${tag}`} style={styles.page}>
      {list.view === 'list' ? (
        <FlatList
          testID={`search-list-${tag}`}
          data={list.rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          initialNumToRender={RECORD_FIRST_PAGE}
          renderScrollComponent={renderScroll}
          onScroll={onScroll}
          scrollEventThrottle={16}
          ListFooterComponent={footer === null ? undefined : <RecordFooterView testID={`search-footer-${tag}`} footer={footer} />}
          style={styles.page}
        />
      ) : (
        <RecordListWaiting view={list.view} loadingTestID={`search-loading-${tag}`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
});
