/*
 * Draws the two variants of the home page: a banner carousel on top and, below it, tiles that lead
 * to the feed tab, the groups or the questions. The banner takes its list from useBanners under
 * the name of its page and redraws when the cached or the received list arrives. The group and
 * question tiles open their screens directly, whereas the city tile needs the navigator and routes
 * that the shell passes in as props. Both variants share the same tile components and styles and
 * differ in arrangement.
 */
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { theme } from '../../core';
import { openFGroup } from '../../fgroup';
import { bus, Carousel } from '../../host';
import { openFask } from '../../fask';
import { askTilePicture, bannerShadePicture, cityTilePicture, groupTilePicture } from './pictures';
import type { TabPageProps } from './tabs';
import { useBanners } from './useBanners';
import type { BannerPage } from './useBanners';

/**
 * Carousel, frame and pictures all take this height, so a page of the carousel is exactly filled.
 */
export const BANNER_HEIGHT = 320;
/** The room the tiles leave at the edges and between them. */
const GAP = 5;
const INNER_GAP = 4;
const WIDTH = theme.WIDTH;

/**
 * The page name selects the in-memory list that the hook starts with. Until a list arrives the
 * carousel has no pages, and the frame's background shows through.
 */
function Banner({ page }: { page: BannerPage }) {
  const banners = useBanners(page);
  return (
    <View style={styles.banner}>
      <Carousel testID="banner" width={WIDTH} height={BANNER_HEIGHT} autoplay loop bullets>
        {banners.map((banner, i) => (
          <Pressable
            key={i}
            testID={`banner-${i}`}
            onPress={() => {
              // A cached record may lack its url, and a loaded one may have an empty one; neither
              // opens anything. The catch keeps an address that cannot be opened from becoming an
              // unhandled rejection.
              if (banner.url) Linking.openURL(banner.url).catch(() => {});
            }}
          >
            <Image source={{ uri: banner.image ?? '' }} resizeMode="cover" style={styles.bannerPicture} />
          </Pressable>
        ))}
      </Carousel>
      <Image pointerEvents="none" source={bannerShadePicture} resizeMode="stretch" style={styles.shade} />
    </View>
  );
}

interface TileProps {
  title: string;
  subtitle: string;
  picture: ImageSourcePropType;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The test ID is built from the title, so titles must stay unique within a page. The picture comes
 * before the texts because later siblings are painted on top, and the caller's style comes last so
 * that it wins over the base style.
 */
function Tile({ title, subtitle, picture, onPress, style }: TileProps) {
  return (
    <Pressable testID={`tile-${title}`} accessibilityRole="button" onPress={onPress} style={[styles.tile, style]}>
      <Image source={picture} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileSubtitle}>{subtitle}</Text>
    </Pressable>
  );
}

/** The city intelligence tile switches the shell to the feed tab, which then reloads its first page. */
function openFeed({ navigator, route_stack }: TabPageProps): void {
  // Index 1 is the feed's route in the shell's fixed order. Both props are optional, so a page
  // shown outside the shell ends at the check below.
  const feed = route_stack?.[1];
  if (!navigator || !feed) return;
  navigator.jumpTo(feed);
  bus.emit('clickPages', '');
}

const CityTile = ({ props, style }: { props: TabPageProps; style?: StyleProp<ViewStyle> }) => (
  <Tile title="海外城市情报" subtitle="聚焦海外，同城生活" picture={cityTilePicture} onPress={() => openFeed(props)} style={style} />
);

const GroupTile = ({ style }: { style?: StyleProp<ViewStyle> }) => (
  <Tile title="海外群" subtitle="精确查找，有你所好" picture={groupTilePicture} onPress={openFGroup} style={style} />
);

/** The first tab when the Q&A feature is off: the banner over the feed and group tiles. */
export function HomePage(props: TabPageProps) {
  return (
    <View testID="homepage" style={styles.page}>
      <Banner page="HomePage" />
      <View style={styles.tiles}>
        <CityTile props={props} style={styles.row} />
        <GroupTile style={styles.row} />
      </View>
    </View>
  );
}

/** The first tab when the Q&A feature is on: groups and Q&A side by side over the feed tile. */
export function HomePageWithQa(props: TabPageProps) {
  // The upper row holds two tiles and the lower row one; both rows have flex 1 and so share the
  // height left under the banner equally.
  return (
    <View testID="homepage-qa" style={styles.page}>
      <Banner page="HomePageWithQa" />
      <View style={styles.tiles}>
        <View style={[styles.row, styles.pair]}>
          <GroupTile style={styles.groupBeside} />
          <Tile title="海外问答" subtitle="海外疑难，众人解惑" picture={askTilePicture} onPress={() => openFask()} style={styles.askBeside} />
        </View>
        <CityTile props={props} style={styles.row} />
      </View>
    </View>
  );
}

/**
 * The tile area has no bottom padding because the bottom margin of its rows already leaves that
 * gap. For a WIDTH of 360, the group tile beside the question tile is (360 - 14) * 1.65 / 3 =
 * 190.3 wide, and the question tile takes the remaining 155.7. Changing GAP or INNER_GAP means
 * changing the 14 as well, which is 2 * 5 + 4.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  banner: { width: WIDTH, height: BANNER_HEIGHT, backgroundColor: '#e9eef0' },
  bannerPicture: { width: WIDTH, height: BANNER_HEIGHT },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, width: WIDTH, height: 80 },
  tiles: { flex: 1, padding: GAP, paddingBottom: 0 },
  row: { flex: 1, marginBottom: GAP },
  pair: { flexDirection: 'row' },
  tile: { overflow: 'hidden', borderRadius: 4, justifyContent: 'center', paddingHorizontal: 18, backgroundColor: '#cccccc' },
  // 14 is the room of both edges and the gap between the two.
  groupBeside: { width: ((WIDTH - 14) * 1.65) / 3, marginRight: INNER_GAP },
  askBeside: { flex: 1 },
  tileTitle: { color: '#ffffff', fontSize: 20, fontWeight: 'bold' },
  tileSubtitle: { color: '#ffffff', fontSize: 13, marginTop: 6 },
});
