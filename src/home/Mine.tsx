import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { DiscoverPost, UserInfo } from '../../contract';
import { JsonStorage, pictureAddresses, queryBuilder, theme } from '../core';
import { openProfile, openSettings } from '../account';
import { bus, hostBridge } from '../host';
import { openMyFans, openMyFollows, openMyGroups } from '../message';
import { openRedEnvelopes, openVouchers, openWallet } from '../wallet';
import { openOwnList } from '../discover';
import { openMyQA } from '../fask';
import { defaultPortraitPicture, useMounted } from '../widgets';
import { getMyPublish, getUserInfo } from './api';
import { mineHeaderPicture, rowArrowPicture, rowIcons } from './parts/pictures';
import type { TabPageProps } from './parts/tabs';

export const MINE_ROUTETAG = 3;
/** Own posts with pictures that the strip is drawn from. */
const PHOTO_QUERY = { offset: 0, count: 30, hasimg: 1 };
const STRIP_SIZE = 4;
/** A post with this many pictures or more gives none to the strip. */
const MAX_PICTURES_PER_POST = 4;
const PHOTO_SIDE = (theme.WIDTH - 150) / 3;

type MineRow = {
  title: string;
  icon: ImageSourcePropType;
  /** Opens the row's screen. */
  open: () => void;
  /** Hidden in review mode (`audit`). */
  money?: boolean;
  /** Shown only with the Q&A feature (`fask`). */
  ask?: boolean;
  /** The row of the own posts, with the photo strip. */
  strip?: boolean;
  /** The wallet row, with the balance at its end. */
  balance?: boolean;
  /** The last row of a group, before a gap. */
  groupEnd?: boolean;
};

const ROWS: readonly MineRow[] = [
  { title: '我的钱包', icon: rowIcons.wallet, open: openWallet, money: true, balance: true },
  { title: '我的现金券', icon: rowIcons.voucher, open: openVouchers, money: true },
  { title: '我的红包', icon: rowIcons.redEnvelope, open: openRedEnvelopes, money: true, groupEnd: true },
  { title: '我的城市情报', icon: rowIcons.discover, open: () => openOwnList('0'), strip: true },
  { title: '我的情报收藏', icon: rowIcons.favourite, open: () => openOwnList('2') },
  { title: '我的关注', icon: rowIcons.follow, open: openMyFollows },
  { title: '我的群', icon: rowIcons.group, open: openMyGroups, groupEnd: true },
  { title: '我的问答', icon: rowIcons.ask, open: () => openMyQA(0), ask: true, groupEnd: true },
  { title: '设置', icon: rowIcons.setting, open: openSettings, groupEnd: true },
];

/** Sums of dollar amounts, kept to the cent so that 0.1 + 0.2 shows as 0.3. */
const cents = (amount: number): number => Math.round(amount * 100) / 100;
const amountOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The pictures of posts with fewer than four, in order, then the first four of them. */
function stripPictures(posts: readonly DiscoverPost[]): string[] {
  const pictures: string[] = [];
  for (const post of posts) {
    const images = Array.isArray(post.images) ? post.images : [];
    if (images.length < MAX_PICTURES_PER_POST) pictures.push(...images);
  }
  return pictures.slice(0, STRIP_SIZE);
}

function Row({ row, right, children }: { row: MineRow; right?: ReactNode; children?: ReactNode }) {
  return (
    <Pressable
      testID={`mine-row-${row.title}`}
      accessibilityRole="button"
      onPress={() => row.open()}
      style={[styles.row, row.groupEnd && styles.groupEnd]}
    >
      <Image source={row.icon} style={styles.rowIcon} />
      {children ?? (
        <Text style={styles.rowTitle} numberOfLines={1}>
          {row.title}
        </Text>
      )}
      {right}
      {children && !right ? null : <Image source={rowArrowPicture} style={styles.arrow} />}
    </Pressable>
  );
}

/**
 * The fourth tab: the user's header and one row per personal feature. It loads nothing at
 * start; the shell calls `LodingMineData` each time the tab gains focus.
 */
export function Mine({ ref }: TabPageProps) {
  const [peopleimage, setPeopleimage] = useState<ImageSourcePropType>(defaultPortraitPicture);
  const [nickname, setNickname] = useState('');
  const [userid, setUserid] = useState('');
  const [followme, setFollowme] = useState('');
  const [cny, setCny] = useState<number | string>('');
  const [images, setImages] = useState<string[]>([]);
  const loaded = useRef(false);
  const mounted = useMounted();

  const loadProfile = useCallback(() => {
    void getUserInfo().then((reply) => {
      if (!reply.ok || !mounted()) return;
      // A reply without its record shows an empty header.
      const user: Partial<UserInfo> = reply.data ?? {};
      void JsonStorage.save('myselfname', user.nickname ?? '');
      void JsonStorage.save('myselfImage', user.portrait ?? '');
      const portrait = user.portrait ? queryBuilder.downloadQuery(user.portrait) : '';
      setPeopleimage(portrait ? { uri: portrait } : defaultPortraitPicture);
      setNickname(user.nickname ?? '');
      setUserid(`ID:${user.userid ?? ''}`);
      setFollowme(String(user.followme ?? ''));
      setCny(user.usd ?? '');
    });
  }, [mounted]);

  const loadPhotos = useCallback(() => {
    void getMyPublish(PHOTO_QUERY).then((reply) => {
      if (!reply.ok) {
        if (reply.network) console.log(`mypublish: ${reply.message}`);
        return;
      }
      if (!mounted()) return;
      const pictures = stripPictures(reply.data?.item ?? []);
      if (pictures.length) setImages(pictureAddresses.getImages(pictures));
    });
  }, [mounted]);

  const LodingMineData = useCallback(() => {
    if (!loaded.current) {
      loaded.current = true;
      loadPhotos();
    }
    loadProfile();
  }, [loadPhotos, loadProfile]);

  useImperativeHandle(ref, () => ({ routetag: MINE_ROUTETAG, LodingMineData }), [LodingMineData]);

  useEffect(() => {
    const subscriptions = [
      bus.addListener('changeAvatar', (uri: unknown) => setPeopleimage({ uri: String(uri) })),
      bus.addListener('changeAvatarname', (name: unknown) => setNickname(String(name))),
      bus.addListener('updateMoney', (amount: unknown) => setCny((c) => cents(amountOf(c) + amountOf(amount)))),
      bus.addListener('reducesMoney', (amount: unknown) => setCny((c) => cents(amountOf(c) - amountOf(amount)))),
      bus.addListener('refreshImages', () => loadPhotos()),
      bus.addListener('deldiscover', () => {
        setImages([]);
        loadPhotos();
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [loadPhotos]);

  // Read at every draw: the host may turn either on at any time.
  const audit = hostBridge.getVar('audit') !== '';
  const fask = hostBridge.getVar('fask') !== '';
  const rows = ROWS.filter((row) => !(row.money && audit) && !(row.ask && !fask));

  return (
    <ScrollView testID="mine" style={styles.page} contentContainerStyle={styles.content}>
      <Pressable testID="mine-header" onPress={() => openProfile()} style={styles.header}>
        <Image source={mineHeaderPicture} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <Image testID="mine-portrait" source={peopleimage} style={styles.portrait} />
        <View style={styles.who}>
          <Text testID="mine-nickname" style={styles.nickname} numberOfLines={1}>
            {nickname}
          </Text>
          <Text testID="mine-userid" style={styles.userid}>
            {userid}
          </Text>
          <Pressable testID="mine-fans" onPress={() => openMyFans()} style={styles.fans}>
            <Text style={styles.fansText}>粉丝：{followme}</Text>
          </Pressable>
        </View>
      </Pressable>
      {rows.map((row) => {
        if (row.balance) {
          return <Row key={row.title} row={row} right={<Text testID="mine-balance" style={styles.balance}>{`余额$${cny}`}</Text>} />;
        }
        if (row.strip && images.length === STRIP_SIZE) {
          return (
            <Row key={row.title} row={row}>
              <View style={styles.strip}>
                {images.map((uri, i) => (
                  <Image key={i} testID="mine-photo" source={{ uri }} resizeMode="cover" style={styles.photo} />
                ))}
              </View>
            </Row>
          );
        }
        if (row.strip && images.length > 0) {
          return (
            <Row
              key={row.title}
              row={row}
              right={
                <View style={styles.strip}>
                  {images.map((uri, i) => (
                    <Image key={i} testID="mine-photo" source={{ uri }} resizeMode="cover" style={styles.photo} />
                  ))}
                </View>
              }
            />
          );
        }
        return <Row key={row.title} row={row} />;
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  content: { paddingBottom: 20 },
  header: { height: 150, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, backgroundColor: theme.MAINCOLOR, marginBottom: 10 },
  portrait: { width: 70, height: 70, borderRadius: 35, borderWidth: 2, borderColor: 'rgba(255,255,255,0.7)' },
  who: { flex: 1, marginLeft: 16 },
  nickname: { color: '#ffffff', fontSize: 18 },
  userid: { color: '#ffffff', fontSize: 12, marginTop: 10, opacity: 0.9 },
  fans: { alignSelf: 'flex-start', marginTop: 8 },
  fansText: { color: '#ffffff', fontSize: 13 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 8,
    paddingVertical: 6,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  groupEnd: { marginBottom: 10, borderBottomWidth: 0 },
  rowIcon: { width: 22, height: 22, marginRight: 8 },
  rowTitle: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  balance: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT, marginRight: 8 },
  strip: { flexDirection: 'row', justifyContent: 'flex-end' },
  photo: { width: PHOTO_SIDE, height: PHOTO_SIDE, marginLeft: 1 },
  arrow: { width: 8, height: 14 },
});
