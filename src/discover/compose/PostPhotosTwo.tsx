/*
 * Collects the last choices for a post, its city and section, then uploads the pictures and
 * submits everything as one "newdiscover" request. On mount it reads the stored city, region and
 * author name and fetches the sections together with the city tree; a "refreshList" event later
 * replaces the city. State drives the drawing, while refs hold the same choices for the handlers
 * that run across awaits. Publishing goes in a fixed order: checks, attachment picture, photos,
 * then the post, and a failed step stops the ones after it. Only an accepted post emits events and
 * closes the composer, so after a failure the same page can publish again.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { AlertSharePayload, CityChoice, CountryRecord, DiscoverSection, DiscoverSubSection, ParamsOf } from '../../../contract';
import { dates, Format, JsonStorage, queryBuilder, theme } from '../../core';
import type { PickedImage } from '../../core';
import { bus, hostBridge } from '../../host';
import { ContainerButton, svgPicture, TabView, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { getCityGroup, newPost } from '../api';
import { openCityChoice } from '../navigation';
import { isActivity, isGoods } from './drafts';

export interface PostPhotosTwoProps extends NavigatorPageProps {
  /** The composer's photos; `uri` and `md5` of each are used. */
  image?: PickedImage[];
  /** The post's text. */
  tag1?: string;
  title?: string;
  /** The attachment: an empty record, a `GoodsDraft` or an `ActivityDraft`. */
  goodsORactivity?: unknown;
}

/**
 * Shown until a stored or chosen city replaces it. It is display text only: publishing is stopped
 * by an empty region, not by this text.
 */
export const NO_CITY_TEXT = '请选择城市';
/** The name of a region the city tree does not know, or any region before the tree came. */
export const UNKNOWN_CITY_NAME = '西雅图';
const OWN_ID = 'PostPhotosTwo';
const COLUMNS = 4;
const SIDE = 12;
const MAIN = theme.MAINCOLOR;

type Params = ParamsOf<'discover/newdiscover'>;
/**
 * The request's parameters with readonly taken off; `buildPairs` returns this shape for all three
 * kinds of post.
 */
type Pairs = { -readonly [K in keyof Params]: Params[K] };

const locationPicture = svgPicture(
  `<path d="M7 0.8 C3.7 0.8 1.2 3.3 1.2 6.4 C1.2 10.4 7 16.2 7 16.2 C7 16.2 12.8 10.4 12.8 6.4 C12.8 3.3 10.3 0.8 7 0.8 Z" fill="none" stroke="${MAIN}" stroke-width="1.4"/>` +
    `<circle cx="7" cy="6.4" r="2.2" fill="${MAIN}"/>`,
  14,
  17,
);

const dropDownPicture = svgPicture(`<path d="M1 1.5 L6 6.5 L11 1.5" fill="none" stroke="#999999" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`, 12, 8);

const tagPicture = svgPicture(
  `<path d="M1 1 H8 L15 8 L8 15 L1 8 Z" fill="none" stroke="${MAIN}" stroke-width="1.4" stroke-linejoin="round"/>` +
    `<circle cx="5" cy="5" r="1.5" fill="${MAIN}"/>`,
  16,
  16,
);

/** The pointer under the chosen section: a small triangle pointing up at it, in the panel's grey. */
const pointerPicture = svgPicture('<path d="M0 9 L8 0 L16 9 Z" fill="#f3f3f3"/>', 16, 9);

/** The name of the city whose country, state and city codes joined by points equal `region`. */
export function getcityname(tree: CountryRecord[] | null, region: string): string {
  // Each visited city gets its joined code written into `lastcode`, so the caller's tree is
  // changed. The walk stops at the first match: for 'US.WA.SEA' the cities behind it keep whatever
  // `lastcode` they had. A null tree or a missing `state` or `city` list counts as empty.
  for (const country of tree ?? []) {
    for (const state of country.state ?? []) {
      for (const city of state.city ?? []) {
        city.lastcode = `${country.code}.${state.code}.${city.code}`;
        if (city.lastcode === region) return city.name;
      }
    }
  }
  return UNKNOWN_CITY_NAME;
}

/**
 * Turns loosely typed values into request text: 'abc' stays, 12.5 becomes '12.5', and null,
 * undefined, booleans and objects become ''. Attachment fields and stored values pass through it,
 * so "undefined" is not sent as text.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A stored JSON value; what is missing or does not read is null. */
async function storedJson(key: string): Promise<unknown> {
  try {
    return await JsonStorage.get(key);
  } catch {
    // A failed read is treated like an absent value, so the mount sequence carries on with its
    // defaults instead of rejecting.
    return null;
  }
}

/** A date moved from device time to UTC and written the server's way. */
function serverTime(value: unknown): string {
  const date = value instanceof Date ? value : new Date(textOf(value));
  // When `getTime1` gives null or undefined, the unshifted date is formatted instead.
  return Format(dates.getTime1(date, 0) ?? date, 'yyyy-MM-dd hh:mm:ss');
}

/** The pairs of "newdiscover", in the order the server expects them for each kind of attachment. */
function buildPairs(photos: PickedImage[], text: string, title: string, region: string, group: string, attachment: unknown): Pairs {
  // Photos are named by their md5 in composer order, for example 'aa,bb' for two photos, and ''
  // for none. The same md5 is handed to `uploadFile`, which is what ties the stored picture to the
  // post.
  const images = photos.map((p) => p.md5).join(',');
  // Goods are tested before activities, in the same order as in `publishNewDiscover`. Keep the two
  // in step, or the picture uploaded could belong to another kind than the fields sent.
  // `goods_images` carries the md5, not the local path.
  if (isGoods(attachment)) {
    return {
      images,
      text,
      title,
      region,
      group,
      goods_name: textOf(attachment.name),
      goods_images: textOf(attachment.md5),
      goods_price: textOf(attachment.price),
      goods_currency: textOf(attachment.currency),
      goods_url: textOf(attachment.url),
    };
  }
  // `act_images` in the request is the attachment's md5, although the attachment's own
  // `act_images` holds the path to upload. `act_addr` is the city followed directly by the
  // address, with no separator between them.
  if (isActivity(attachment)) {
    return {
      images,
      text,
      title,
      region,
      group,
      act_person: textOf(attachment.act_person),
      act_title: textOf(attachment.act_title),
      act_desc: textOf(attachment.act_desc),
      act_images: textOf(attachment.md5),
      act_begin: serverTime(attachment.time1),
      act_end: serverTime(attachment.time2),
      act_region: textOf(attachment.act_region),
      act_tz: attachment.tz,
      act_addr: textOf(attachment.city) + textOf(attachment.act_addr),
      act_phone: textOf(attachment.act_phone),
      act_wechat: textOf(attachment.act_wechat),
      act_contact: textOf(attachment.act_contact),
    };
  }
  // With neither kind of attachment, `title` moves behind `region` and `group`. The order of the
  // keys is part of the request, so the three literals should not be merged into one shared base.
  return { images, text, region, group, title };
}

/**
 * The last page of the post composer: the city and section of the post, then "发布" uploads the
 * pictures one after another, sends the post and closes the composer.
 */
export function PostPhotosTwo({ navigator, image, tag1, title, goodsORactivity }: PostPhotosTwoProps) {
  const mounted = useMounted();
  const [sections, setSections] = useState<DiscoverSection[]>([]);
  const [cityText, setCityText] = useState(NO_CITY_TEXT);
  const [chosenSection, setChosenSection] = useState('');
  // Position in the chosen section's full `sub` list, or null while only the section is chosen.
  // Drawing starts at position 1, so 0 is never stored here.
  const [chosenSub, setChosenSub] = useState<number | null>(null);
  // What "发布" reads at the moment of the tap, whatever render it comes from.
  const tree = useRef<CountryRecord[] | null>(null);
  const region = useRef('');
  const city = useRef(NO_CITY_TEXT);
  // The post's `group`: '' before a choice, 'A.' once section A is tapped, and 'A.B' once its
  // sub-section B is tapped.
  const chosenCode = useRef('');
  // Kept apart from `chosenCode`, which may already carry a sub-section, so the section's name can
  // be found again after the post is accepted.
  const chosenSectionCode = useRef('');
  const author = useRef('未知');
  const sectionList = useRef<DiscoverSection[]>([]);
  // The photos still to upload; an uploaded one becomes null.
  const uploadCopy = useRef<(PickedImage | null)[]>((image ?? []).map((p) => ({ ...p })));
  // From the first upload until a failed upload stops the publish or "newdiscover" answers.
  const publishing = useRef(false);

  // Writes the ref and the state together. Setting only the state would leave the city sent in the
  // events behind the one on screen.
  const showCity = (text: string) => {
    city.current = text;
    setCityText(text);
  };

  useEffect(() => {
    const listener = bus.addListener('refreshList', (choice: CityChoice) => {
      if (!mounted()) return;
      region.current = textOf(choice?.[0]);
      // The name is looked up by code, not taken from the choice: the city screen sends an empty
      // name when "确定" is tapped without tapping a city. The region must be set first because the
      // lookup reads it.
      showCity(getcityname(tree.current, region.current));
    });
    return () => listener.remove();
  }, [mounted]);

  useEffect(() => {
    // After the opening transition: what the feed tab stored, then the sections.
    const start = setTimeout(() => {
      void (async () => {
        const stored = await storedJson('city');
        if (!mounted()) return;
        // A stored '全部' is not taken over, so the prompt to choose a city stays on screen.
        if (stored !== null && textOf(stored) !== '全部') showCity(textOf(stored));
        const storedRegion = await storedJson('region');
        // Read separately from the city's name. With nothing stored the region stays '', and
        // `publishNewDiscover` asks for a city.
        if (storedRegion !== null) region.current = textOf(storedRegion);
        const name = await storedJson('myselfname');
        author.current = name === null ? '未知' : textOf(name);
        if (!mounted()) return;
        const reply = await getCityGroup();
        // Checked again after the request because the page may have closed meanwhile; without it a
        // late refusal would show its toast over another page.
        if (!mounted()) return;
        if (!reply.ok) {
          hostBridge.showToast(reply.message);
          return;
        }
        const group = Array.isArray(reply.data?.group) ? reply.data.group : [];
        // An empty section list ends the load here, before the tree is kept, so `tree` stays null.
        if (group.length === 0) return;
        // The ref serves the name lookup after the post is sent; the state set below draws the
        // grid from the same array.
        sectionList.current = group;
        tree.current = Array.isArray(reply.data?.city) ? reply.data.city : [];
        setSections(group);
      })();
    }, 0);
    // This cancels only a load that has not begun. One already running is stopped by its
    // `mounted()` checks.
    return () => clearTimeout(start);
  }, [mounted]);

  const chooseCity = () => {
    openCityChoice(region.current, OWN_ID);
  };

  const tapSection = (section: DiscoverSection) => {
    chosenSectionCode.current = section.code;
    setChosenSection(section.code);
    // The trailing point is kept when no sub-section follows, so a section alone is a valid
    // choice: 'A.' passes the empty check in `publishNewDiscover`.
    chosenCode.current = `${section.code}.`;
    // The index belongs to the former section's list; left in place, it would mark the sub-section
    // at the same position in the new one.
    setChosenSub(null);
  };

  const tapSub = (section: DiscoverSection, sub: DiscoverSubSection, index: number) => {
    if (!mounted()) return;
    chosenCode.current = `${section.code}.${sub.code}`;
    setChosenSub(index);
  };

  /** Uploads the photos not uploaded yet, one after another; true when every one was stored. */
  const uploadMorePicture = async (): Promise<boolean> => {
    hostBridge.showWaitAnimate('正在发布中...');
    let failed = false;
    // This is the ref's own array, not a copy of it, so entries set to null below stay null for
    // the next tap on "发布".
    const copy = uploadCopy.current;
    for (let i = 0; i < copy.length; i++) {
      const photo = copy[i];
      if (!photo) continue;
      const code = await queryBuilder.uploadFile(photo.uri, photo.md5);
      // A failure does not end the loop; the remaining photos are still tried. If only the second
      // of three fails, the array becomes [null, photo, null] and the next attempt uploads that
      // one alone. After a refused post all entries are null, so a retry sends no photo again.
      if (code === 0) copy[i] = null;
      else failed = true;
    }
    hostBridge.hideWaitAnimate();
    if (failed) hostBridge.showToast('图片上传失败请重新法发布');
    return !failed;
  };

  const makeNewDiscover = async () => {
    // Region and city are taken before the request, so a "refreshList" arriving during the wait
    // cannot make the events below differ from what was posted.
    const postRegion = region.current;
    const postCity = city.current;
    const text = tag1 ?? '';
    const postTitle = title ?? '';
    // The md5 list comes from the `image` property, since the entries of `uploadCopy` are null by
    // now.
    const reply = await newPost(buildPairs(image ?? [], text, postTitle, postRegion, chosenCode.current, goodsORactivity));
    if (!reply.ok) {
      // Refused or not answered: the page and its draft stay for another try.
      hostBridge.showToast(reply.message);
      return;
    }
    const discid = reply.data?.discid;
    const sectionName = sectionList.current.find((s) => s.code === chosenSectionCode.current)?.name;
    // Emitted before the composer is asked to close, whereas the share and image events wait in
    // the callback handed to `finishReactView`.
    bus.emit('refreshDiscovermain', [postRegion, postCity]);
    hostBridge.finishReactView(undefined, undefined, () => {
      // The section is absent when no section has the chosen code.
      const share = [discid, postRegion, sectionName, author.current, postCity, text, postTitle] as AlertSharePayload;
      bus.emit('AlertShare', share);
      bus.emit('refreshImages', [discid, postRegion]);
    });
  };

  const publishNewDiscover = async () => {
    // Drops a second tap while a publish is running. A ref is needed here: state would change only
    // with the next render, and two quick taps could both get through.
    if (publishing.current) return;
    if (region.current === '') return hostBridge.showToast('请选择一个城市');
    if (chosenCode.current === '') return hostBridge.showToast('请选择一个板块');
    // Set before the first await and after the checks, which may therefore return without
    // resetting it.
    publishing.current = true;
    try {
      // The attachment's picture goes first, and anything but 0 stops before the photos. Its
      // success is not remembered, so a later attempt uploads it again, unlike the photos.
      if (isGoods(goodsORactivity)) {
        if ((await queryBuilder.uploadFile(textOf(goodsORactivity.images), textOf(goodsORactivity.md5))) !== 0) {
          return hostBridge.showToast('商品图片上传失败');
        }
      } else if (isActivity(goodsORactivity)) {
        if ((await queryBuilder.uploadFile(textOf(goodsORactivity.act_images), textOf(goodsORactivity.md5))) !== 0) {
          return hostBridge.showToast('活动图片上传失败');
        }
      }
      if (!(await uploadMorePicture())) return;
      await makeNewDiscover();
    } finally {
      // Runs on success, on each early return inside the try and on a thrown error, so the button
      // answers again.
      publishing.current = false;
    }
  };

  const rows: DiscoverSection[][] = [];
  // Cuts the sections into rows of four: ten sections give rows of 4, 4 and 2. Rows are needed
  // because the sub-section panel opens directly below the row holding the chosen section.
  for (let i = 0; i < sections.length; i += COLUMNS) rows.push(sections.slice(i, i + COLUMNS));
  const chosen = sections.find((s) => s.code === chosenSection);
  const chosenSubs = chosen?.sub ?? [];

  return (
    <View testID="tags-page" style={styles.page}>
      <TabView testID="tags-bar" text1="选择标签" text2="发布" onPress1={() => navigator.pop()} onPress2={() => void publishNewDiscover()} />
      <ScrollView style={styles.body}>
        <TouchableOpacity testID="tags-city" accessibilityRole="button" activeOpacity={0.8} onPress={chooseCity} style={styles.cityRow}>
          <Image source={locationPicture} style={styles.location} />
          <Text testID="tags-city-text" style={styles.cityText}>{`内容发生在：${cityText} `}</Text>
          <Image source={dropDownPicture} style={styles.dropDown} />
        </TouchableOpacity>
        <View style={styles.divider} />
        <View style={styles.tagRow}>
          <Image source={tagPicture} style={styles.tagIcon} />
          <Text style={styles.tagText}>选择标签:</Text>
        </View>
        <View testID="tags-grid">
          {rows.map((row, r) => {
            // `includes` compares by identity, which works because `chosen` and the rows come from
            // the same `sections` array.
            const holdsChosen = chosen !== undefined && row.includes(chosen);
            return (
              <Fragment key={r}>
                <View style={styles.gridRow}>
                  {row.map((section) => {
                    // Both branches under the button are 9 high plus a margin of 3, so choosing a
                    // section does not change the height of its row.
                    const isChosen = section.code === chosenSection;
                    return (
                      <View key={section.code} style={styles.cell}>
                        <ContainerButton
                          testID={`tags-section-${section.code}`}
                          text={section.name}
                          onPress={() => tapSection(section)}
                          containerStyle={[styles.button, isChosen ? styles.filled : styles.outlined]}
                          style={isChosen ? styles.filledText : styles.outlinedText}
                        />
                        {isChosen && chosenSubs.length > 0 ? (
                          <Image testID="tags-pointer" source={pointerPicture} style={styles.pointer} />
                        ) : (
                          <View style={styles.pointer} />
                        )}
                      </View>
                    );
                  })}
                </View>
                {holdsChosen && chosenSubs.length > 0 && (
                  <View testID="tags-subs" style={styles.panel}>
                    {chosenSubs.slice(1).map((sub, k) => {
                      // The first entry of `sub` is not drawn, and adding 1 restores the position
                      // in the full list. With a single entry the panel appears without buttons.
                      const index = k + 1;
                      const isChosen = chosenSub === index;
                      return (
                        <View key={`${index}-${sub.code}`} style={styles.cell}>
                          <ContainerButton
                            testID={`tags-sub-${sub.code}`}
                            text={sub.name}
                            onPress={() => tapSub(chosen, sub, index)}
                            containerStyle={[styles.subButton, isChosen ? styles.filled : styles.outlined]}
                            style={isChosen ? styles.filledText : styles.outlinedText}
                          />
                        </View>
                      );
                    })}
                  </View>
                )}
              </Fragment>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Four cells fill the width between the side margins: at a width of 375 a cell is (375 - 24) / 4 =
 * 87.75 and its button 77.75.
 */
const cellWidth = (theme.WIDTH - SIDE * 2) / COLUMNS;
const buttonWidth = cellWidth - 10;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  cityRow: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE },
  location: { width: 14, height: 17, marginRight: 8 },
  cityText: { fontSize: 15, color: '#333333' },
  dropDown: { width: 12, height: 8 },
  divider: { height: 10, backgroundColor: '#f3f3f3' },
  tagRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE },
  tagIcon: { width: 16, height: 16, marginRight: 8 },
  tagText: { fontSize: 15, color: '#333333' },
  gridRow: { flexDirection: 'row', paddingHorizontal: SIDE },
  cell: { width: cellWidth, alignItems: 'center', paddingTop: 6 },
  button: { width: buttonWidth, height: 34, borderRadius: 4, borderWidth: 1 },
  subButton: { width: buttonWidth, height: 30, borderRadius: 4, borderWidth: 1, marginBottom: 6 },
  filled: { backgroundColor: MAIN, borderColor: MAIN },
  outlined: { backgroundColor: '#ffffff', borderColor: MAIN },
  filledText: { color: '#ffffff' },
  outlinedText: { color: MAIN },
  pointer: { width: 16, height: 9, marginTop: 3 },
  panel: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE, paddingVertical: 6, minHeight: 20, backgroundColor: '#f3f3f3' },
});
