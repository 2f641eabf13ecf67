// How every screen opens the feed's screens and popups (contract/discover.ts): the names and
// their properties' wire forms are written here once. Kept light: other subsystems and the
// start-up script import it, so it imports no screen.
import type {
  ComposerKind,
  ComposerPhoto,
  DiscoverListTag,
  DiscoverPost,
  DiscoverSection,
  Id,
  ScreenCloseCallback,
  ScreenPropsOf,
} from '../../contract';
import { hostBridge, jsonText } from '../host';

/** The share popups' height; each spans the screen's width. */
const SHARE_POPUP_HEIGHT = 240;
const APP_SHARE_POPUP_HEIGHT = 200;

// ---------------------------------------------------------------------------------------------
// The post detail

/**
 * The feed's lists, the search, the notices and the best of the day open the detail with the
 * host's flag set; the own lists, a user's timeline and the sticky pager without it.
 */
function presentDetail(props: ScreenPropsOf<'BestDetailsFirst'>, flagged: boolean): void {
  if (flagged) hostBridge.presentView('BestDetailsFirst', props, undefined, true);
  else hostBridge.presentView('BestDetailsFirst', props);
}

/** A post's detail from a list; `region` is the list's region code (null from the best of the day), left out where it has none. */
export function openPostDetail(post: DiscoverPost, region?: string | null): void {
  presentDetail({ rowData: jsonText(post), region: region === undefined ? undefined : jsonText(region) }, true);
}

/** A post's detail with the comment box open. */
export function openPostToComment(post: DiscoverPost, region: string): void {
  presentDetail({ rowData: jsonText(post), region: jsonText(region), tag: jsonText(3) }, true);
}

/** A post's detail answering its comment at `index`. */
export function openPostToAnswer(post: DiscoverPost, region: string, index: number): void {
  presentDetail({ rowData: jsonText(post), region: jsonText(region), tag: jsonText(4), rowID: jsonText(index) }, true);
}

/** A post's detail from its notice, answering the notice's sender. */
export function openNoticedPost(post: DiscoverPost): void {
  presentDetail({ rowData: jsonText(post), region: jsonText(''), tag: jsonText('5') }, true);
}

/** A post's detail without the host's flag: from an own list (its region code), a timeline (its row) or the sticky pager. */
export function showPostDetail(post: DiscoverPost, extra: { region?: string; rowID?: number } = {}): void {
  const { region, rowID } = extra;
  presentDetail({ rowData: jsonText(post), region: region === undefined ? undefined : jsonText(region), rowID }, false);
}

/** A post's activity. */
export function openActivity(post: DiscoverPost): void {
  hostBridge.presentView('ActivityDetailsFirst', { rowData: jsonText(post) });
}

// ---------------------------------------------------------------------------------------------
// The feed's other screens

/** One section's feed, of the feed's region and city. */
export function openSectionFeed(section: DiscoverSection, region: string, city: string): void {
  hostBridge.presentView('SecondDetails', { rowData: jsonText(section), region: jsonText(region), title: jsonText(city) });
}

/**
 * The city choice, which answers on the bus ("refreshList"). `opener` names the asking screen
 * so that it knows the answer for its own; the feed tab asks without.
 */
export function openCityChoice(region: string, opener?: string): void {
  hostBridge.presentView('discoverCity', { region: jsonText(region), id: opener === undefined ? undefined : jsonText(opener) });
}

/** The composer, with the picked photos; `onClose` hears it close, which gives no result. */
export function openComposer(images: readonly ComposerPhoto[], kind: ComposerKind, onClose?: ScreenCloseCallback<'PostPhotos'>): void {
  const props = { images: jsonText(images), tag: jsonText(kind) };
  if (onClose) hostBridge.presentView('PostPhotos', props, onClose);
  else hostBridge.presentView('PostPhotos', props);
}

/** One of the viewer's own lists; the tag as a number or as its text, in the form the opener always sent. */
export function openOwnList(tag: DiscoverListTag | `${DiscoverListTag}`): void {
  hostBridge.presentView('DiscoverListTwo', { tag });
}

export function openPostNotices(): void {
  hostBridge.presentView('MessageDetails');
}

export function openShieldList(): void {
  hostBridge.presentView('Shield');
}

export function openBestOfDay(): void {
  hostBridge.presentView('VeryGood');
}

export function openPostSearch(): void {
  hostBridge.presentView('Search');
}

/** The report of a post; a post without an id is reported without one. */
export function reportPost(discid: Id | undefined): void {
  hostBridge.presentView('ReportingCenter', { discid: discid === undefined ? undefined : jsonText(discid) });
}

/**
 * The shared picture viewer at picture `first`: the full pictures and those shown while they
 * load, null where one is missing. `names`, the post's picture names, goes along unread.
 */
export function previewImages(
  images: readonly (string | null)[],
  small: readonly (string | null)[],
  first: number,
  names?: readonly string[],
): void {
  hostBridge.presentView('ImagePreview', {
    Myimages: names === undefined ? undefined : jsonText(names),
    images: jsonText(images),
    imagesSmall: jsonText(small),
    tag: jsonText(first),
  });
}

// ---------------------------------------------------------------------------------------------
// Popups

/** The popup to shield the author or report the post, half the screen wide. */
export function openComplaintPopup(userid: Id, discid: Id): void {
  hostBridge.popupView('ComplaintsAndShielding', hostBridge.screenWidth() / 2, 120, 'fade', { userid, discid });
}

/** The share popup of one post: its share texts [title, title, text], its page and the picture. */
export function openPostShare(discid: Id, texts: readonly string[], url: string, image: string): void {
  hostBridge.popupView('MyShareViewHappy', hostBridge.screenWidth(), SHARE_POPUP_HEIGHT, 'slide', {
    discid,
    lastcontent: jsonText(texts),
    url,
    image,
  });
}

/** The share popup of a post just published. */
export function openPublishedShare(texts: readonly string[], url: string): void {
  hostBridge.popupView('ShareView', hostBridge.screenWidth(), SHARE_POPUP_HEIGHT, 'fade', { lastcontent: jsonText(texts), url });
}

/** The share popup of the app's download page. */
export function openAppShare(): void {
  hostBridge.popupView('ShareViewZVAPP', hostBridge.screenWidth(), APP_SHARE_POPUP_HEIGHT, 'slide', {}, () => {});
}

/** The copy popup of a text. */
export function openCopyText(content: string): void {
  hostBridge.popupView('MyCopyTextActivity', hostBridge.screenWidth(), 100, 'fade', { content }, () => {});
}

/** The authors' reward rules. */
export function openRewardRules(): void {
  hostBridge.popupView('MyBottomTextActivity', hostBridge.screenWidth() - 60, 390, 'fade', {}, () => {});
}
