/*
 * Draws sticky posts as rows of picture, title, view count and badge, grouped into pages. A single
 * page is laid out in a plain column, while any other number of pages goes into a looping carousel
 * that turns by itself. Each entry is checked when its row is drawn, so a malformed one leaves a
 * blank instead of failing the page. Taps on a row and on its title run the same function, which
 * picks between a web page and the post's detail.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { Carousel, hostBridge } from '../../host';
import { openLinkPage } from '../../account';
import { showPostDetail } from '../navigation';
import { CopyableText } from '../parts/CopyableText';
import { placeholderPicture } from '../parts/pictures';
import { postActions } from '../parts/usePostChanges';

const PAGER_HEIGHT = 200;
/**
 * Room for two rows and the divider between them: 45 + (10 + 1 + 5) + 45 = 106. A third row would
 * need 151 and not fit.
 */
const PAGE_HEIGHT = 112;
const TURN_MS = 16000;

export interface StickyPostPagerProps {
  /** The sticky posts as pages, normally two posts a page. */
  items?: readonly (readonly DiscoverPost[])[];
}

/** A post that stands for a web page opens that page; any other counts a view and opens the post. */
function openPost(post: DiscoverPost): void {
  // An empty or absent `url` falls through to the post's detail.
  if (post.url) {
    openLinkPage(post.url);
    return;
  }
  // Not awaited, so the detail opens at once whatever becomes of the count.
  postActions.addView(post.discid);
  showPostDetail(post);
}

/**
 * Checks at run time what the types promise: null, arrays and objects without keys are turned
 * down.
 */
function isPost(entry: unknown): entry is DiscoverPost {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) && Object.keys(entry).length > 0;
}

function thumbnail(post: DiscoverPost) {
  // A missing list, an empty list and an empty first entry all end at the placeholder.
  const first = post.images?.[0];
  return first ? { uri: queryBuilder.thumbnailQuery(first) } : placeholderPicture;
}

/**
 * The divider belongs to the row below it and is drawn at odd indexes, so between rows 0 and 1 but
 * not between 1 and 2. A blank entry returns earlier and never brings a divider.
 */
function PostRow({ entry, index }: { entry: unknown; index: number }) {
  if (!isPost(entry)) return <View testID="sticky-pager-blank" />;
  const post = entry;
  return (
    <>
      {index % 2 === 1 ? <View testID="sticky-pager-line" style={styles.line} /> : null}
      <Pressable testID={`sticky-pager-${String(post.discid)}`} accessibilityRole="button" style={styles.row} onPress={() => openPost(post)}>
        <Image testID={`sticky-pager-picture-${String(post.discid)}`} source={thumbnail(post)} style={styles.picture} />
        <View style={styles.body}>
          <CopyableText content={post.title} numberOfLines={1} style={styles.title} onPress={() => openPost(post)} />
          <View style={styles.foot}>
            <Text style={styles.views}>{`${post.nview ?? 0}人浏览`}</Text>
            <Text style={styles.badge}>置</Text>
          </View>
        </View>
      </Pressable>
    </>
  );
}

function PageRows({ page }: { page: readonly unknown[] }) {
  return (
    <>
      {page.map((entry, i) => (
        <PostRow key={i} entry={entry} index={i} />
      ))}
    </>
  );
}

/** The sticky posts as pages of rows that turn on their own; one page stands still. */
export function StickyPostPager({ items = [] }: StickyPostPagerProps) {
  const width = hostBridge.screenWidth();
  // An empty list is not caught here: it reaches the carousel with no pages.
  if (items.length === 1) {
    return (
      <View testID="sticky-pager-column" style={{ width }}>
        <PageRows page={items[0] ?? []} />
      </View>
    );
  }
  return (
    <Carousel testID="sticky-pager" width={width} height={PAGER_HEIGHT} loop autoplay delay={TURN_MS}>
      {items.map((page, i) => (
        <View key={i} style={{ width, height: PAGE_HEIGHT }}>
          <PageRows page={page} />
        </View>
      ))}
    </Carousel>
  );
}

/**
 * The body is as high as the picture, 42, so `space-between` lines the title up with the picture's
 * top and the foot with its bottom.
 */
const styles = StyleSheet.create({
  line: { marginTop: 10, marginBottom: 5, marginHorizontal: 12, height: 1, backgroundColor: theme.LINECOLOR },
  row: { height: 45, marginHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 42, height: 42 },
  body: { flex: 1, height: 42, marginLeft: 10, justifyContent: 'space-between' },
  title: { fontSize: theme.FONTSIZE, fontWeight: 'bold', color: theme.FONTCOLOR },
  foot: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  views: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  badge: { marginLeft: 4, paddingHorizontal: 3, borderRadius: 2, fontSize: 11, color: '#ffffff', backgroundColor: '#ff9900' },
});
