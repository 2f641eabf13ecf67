/*
 * Draws either the people the user follows or the user's fans, as rows with a picture, a name and
 * the latest news. `MyFollowed` is the host's entry and hands `stu` through the navigator to
 * `FollowListPage`, which turns it into one boolean for the title and the request. The page loads
 * on mounting and keeps the rows in its own state. A "MyFollowed" bus event carrying a user id
 * takes that user's row out without asking the server again.
 */
import { useCallback, useEffect, useState } from 'react';
import type { FollowRecord } from '../../contract';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { queryBuilder, theme } from '../core';
import { bus, hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { HintView, MainNavigator, Natop, useMounted } from '../widgets';
import type { NavigatorPageProps } from '../widgets';
import { loadFollowList } from './api';
import { openUserHome } from './navigation';
import { asRecord, textOf } from './parts/chatUsers';
import { defaultAvatar } from './parts/messageSettings';

/**
 * The listener below spells its bus event with its own literal, so changing this value alters only
 * how `stu` is read.
 */
const MY_FOLLOWS = 'MyFollowed';

function FollowRow({ item }: { item: FollowRecord }) {
  const icon = textOf(item.icon);
  // Without a news record the row draws no time and puts the fallback sentence where the news
  // title goes.
  const news = asRecord(item.news) ?? null;
  return (
    <Pressable
      testID={`follow-row-${String(item.id)}`}
      style={styles.row}
      onPress={() => openUserHome(item.id)}
    >
      <View>
        <Image source={{ uri: icon ? queryBuilder.downloadQuery(icon) : defaultAvatar }} style={styles.avatar} />
        {Number(item.unread ?? 0) !== 0 ? <View testID="follow-unread" style={styles.dot} /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {`${textOf(item.name)}  `}
          </Text>
          {news ? <Text style={styles.time}>{textOf(news.time)}</Text> : null}
        </View>
        <Text style={styles.news} numberOfLines={1}>
          {news ? textOf(news.title) : 'TA很懒，什么也没留下'}
        </Text>
      </View>
    </Pressable>
  );
}

/** The list page: my follows for `stu` "MyFollowed", my fans otherwise. */
export function FollowListPage({ stu }: NavigatorPageProps) {
  const mounted = useMounted();
  const follows = stu === MY_FOLLOWS;
  const [list, setList] = useState<FollowRecord[]>([]);

  const load = useCallback(() => {
    void loadFollowList(follows).then((result) => {
      // A failed request ends here in silence and the rows stay as they were; only an error inside
      // an answered reply is toasted.
      if (!mounted() || !result.ok) return;
      const part = result.data.list;
      if (!part || part.error !== 0) {
        hostBridge.showToast(textOf(part?.message));
        return;
      }
      setList(part.data.user);
    });
  }, [follows, mounted]);

  useEffect(() => {
    const removal = bus.addListener('MyFollowed', (userid: unknown) => {
      // Both ids are compared as text, so an event with "10003" removes the row whose id is the
      // number 10003.
      setList((rows) => rows.filter((row) => String(row.id) !== String(userid)));
    });
    load();
    return () => removal.remove();
  }, [load]);

  // The hint stands for an empty state, so it is also on screen until the first reply arrives. The
  // index in the row key keeps keys distinct should an id occur twice.
  return (
    <View testID="myfollowed" style={styles.screen}>
      <Natop textMeddile={follows ? '我的关注' : '我的粉丝'} backImage={() => hostBridge.finishReactView()} />
      <View style={styles.band} />
      {list.length === 0 ? (
        <HintView hintText="暂无关注" />
      ) : (
        <FlatList data={list} keyExtractor={(f, i) => `${String(f.id)}-${i}`} renderItem={({ item }) => <FollowRow item={item} />} />
      )}
    </View>
  );
}

/** 我的关注 / 我的粉丝, hosted on a page stack. */
export function MyFollowed({ stu }: ScreenPropsOf<'MyFollowed'>) {
  return <MainNavigator Obj={FollowListPage} stu={stu} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  band: { height: theme.SPACE, backgroundColor: theme.BG },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    paddingVertical: 10,
    borderBottomWidth: theme.LINEWIDTH,
    borderBottomColor: theme.LINECOLOR,
  },
  avatar: { width: 45, height: 45, borderRadius: 22.5 },
  dot: { position: 'absolute', top: 0, right: 0, width: 9, height: 9, borderRadius: 4.5, backgroundColor: theme.REDCOLOR },
  body: { flex: 1, marginLeft: theme.SPACE },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  time: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  news: { marginTop: 4, fontSize: theme.FONTSIZET, color: theme.FONTCOLORT },
});
