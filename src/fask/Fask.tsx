// The Q&A home: the city's questions in two tabs (问题 and 答案), the ask button, and the
// follow-up input bar that opens when the asker follows up an answer in one of the lists.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { FaskCity, FaskReplyTarget, FaskTag } from '../../contract';
import { bus, hostBridge } from '../host';
import { useMounted } from '../widgets';
import { Certification } from './Certification';
import type { CitysAndTags } from './Certification';
import { FaskNavBar } from './parts/FaskNavBar';
import { IconTabPager } from './parts/IconTabPager';
import type { IconTabPagerHandle, TabChildProps } from './parts/IconTabPager';
import { ListQuestion } from './parts/ListQuestion';
import type { ListQuestionHandle } from './parts/ListQuestion';
import { DetailInputLayer } from './parts/DetailInputLayer';
import type { DetailInputLayerHandle } from './parts/DetailInputLayer';
import { askButtonPicture } from './parts/barPictures';
import { openAsk, openPeekList, pickFaskCity } from './navigation';
import { DEFAULT_REGION } from './records';

/** The name this screen is registered under: it acts on "faskhome2" only while in front. */
const SCREEN_NAME = 'Fask';
/** How long after "faskhome1" the current tab reloads. */
const RELOAD_DELAY_MS = 300;

const TAB_TITLES = ['问题', '答案'] as const;

/** The round ask button floats this far above the bottom edge, and is this wide and high. */
const ASK_BOTTOM = 51;
const ASK_SIZE = 51;
// The lists end with as much room as the button takes from the bottom edge up, so that every
// row, the last one too, can be scrolled up clear of the button.
const ASK_ROOM = ASK_BOTTOM + ASK_SIZE;

type ListTabProps = TabChildProps<ListQuestionHandle>;

function QuestionsTab({ ref }: ListTabProps) {
  return <ListQuestion ref={ref} objStu={0} testID="fask-list-0" endRoom={ASK_ROOM} />;
}

function AnswersTab({ ref }: ListTabProps) {
  return <ListQuestion ref={ref} objStu={1} testID="fask-list-1" endRoom={ASK_ROOM} />;
}

const TAB_VIEWS = [QuestionsTab, AnswersTab];

type Pager = IconTabPagerHandle<ListQuestionHandle>;

const isNewFollowUp = (params: FaskReplyTarget): boolean => params.relationid === 0 || params.relationid === '0';

export function Fask() {
  const mounted = useMounted();
  const [region, setRegion] = useState<FaskCity>(DEFAULT_REGION);
  const regionRef = useRef(region);
  const cityData = useRef<CitysAndTags>({ citys: [], tags: [] });
  const pager = useRef<Pager | null>(null);
  const currentTab = useRef(0);
  // The list of each tab that has loaded at least once.
  const loaded = useRef(new Map<number, ListQuestionHandle>());
  const input = useRef<DetailInputLayerHandle>(null);
  // Whether the touch catcher takes the touches outside the input bar.

  const currentList = (): ListQuestionHandle | undefined => pager.current?.childList[currentTab.current];

  const closeInput = () => input.current?.close();

  const onTabDidFocus = (tab: number, tabs: Pager) => {
    pager.current = tabs;
    currentTab.current = tab;
    closeInput();
    const list = tabs.childList[tab];
    if (!list) return;
    list.setObjStu(tab);
    if (loaded.current.has(tab)) return;
    loaded.current.set(tab, list);
    list.setRegion(regionRef.current);
    list._getListData(false);
  };

  // The bus and the host call the latest handlers through this.
  const handlers = {
    faskhome(tag: FaskTag) {
      openPeekList({ region: regionRef.current, group: tag, citys: cityData.current.citys, tags: cityData.current.tags });
    },
    faskhome2(params: FaskReplyTarget, user: { name: string }) {
      // A Q&A home covered by another screen leaves the follow-up to the screen in front.
      if (hostBridge.activeModule() !== SCREEN_NAME) return;
      const name = user?.name ?? '';
      input.current?.open(isNewFollowUp(params) ? `追问${name}:` : `回复:${name}:`, params);
    },
  };
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const subscriptions = [
      bus.addListener('faskhome', (tag) => handlersRef.current.faskhome(tag)),
      bus.addListener('faskhome1', () => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (mounted()) currentList()?._getListData(false);
        }, RELOAD_DELAY_MS);
        timers.add(timer);
      }),
      bus.addListener('faskhome2', (params, user) => handlersRef.current.faskhome2(params, user)),
    ];

    void Certification.queryCitys_Tags().then((result) => {
      if (result && mounted()) cityData.current = result;
    });

    const lists = loaded.current;
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      for (const timer of timers) clearTimeout(timer);
      lists.clear();
    };
    // The handlers read their state through refs; this runs once.
  }, [mounted]);

  const pickCity = () => {
    pickFaskCity(regionRef.current, cityData.current.citys, (next) => {
      if (!mounted()) return;
      regionRef.current = next;
      setRegion(next);
      for (const list of loaded.current.values()) {
        list.setRegion(next);
        list.showLoading();
        list._getListData(false);
      }
    });
  };

  const ask = () => openAsk({ region: regionRef.current, from: 0, citys: cityData.current.citys, tags: cityData.current.tags });

  return (
    <View testID="fask" style={styles.screen}>
      <FaskNavBar titleText={`${region.name}问答`} titleIcon onTitlePress={pickCity} onBackPress={() => hostBridge.finishReactView()} />
      <IconTabPager<ListQuestionHandle> ref={pager} navTitles={TAB_TITLES} childViews={TAB_VIEWS} onTabDidFocus={onTabDidFocus} />
      <Pressable testID="fask-ask" accessibilityRole="button" accessibilityLabel="提问" onPress={ask} style={styles.askButton}>
        <Image source={askButtonPicture} style={styles.askPicture} />
      </Pressable>
      <DetailInputLayer ref={input} testID="fask" closeEmojiOnKeyboard />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f3f3' },
  askButton: { position: 'absolute', right: 12, bottom: ASK_BOTTOM, width: ASK_SIZE, height: ASK_SIZE },
  askPicture: { width: ASK_SIZE, height: ASK_SIZE },
});
