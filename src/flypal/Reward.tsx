// "抽奖页面": the service's draw page of a flight-pal group in the web view. Leaving it reopens the
// group's chat unless `stu` is "1".
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RewardData } from '../../contract';
import { ownSiteOrigins, resolveServerUrl, settings, theme } from '../core';
import { AppSchemeWebView, hostBridge, readJsonText, webOrigin } from '../host';
import type { ScreenPropsOf } from '../host';
import { groupChatHelpers } from '../message';
import { Natop } from '../widgets';

export type RewardProps = ScreenPropsOf<'Reward'>;

const APP_SCHEME = 'zvapp://';

const fieldText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** What the page was shown with; anything but a record gives empty fields. */
function rewardShape(value: unknown): RewardData {
  const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return { num: fieldText(record.num), groupid: fieldText(record.groupid), title: fieldText(record.title), stu: fieldText(record.stu) };
}

/**
 * The draw page's address on the service's web site. The login goes into it only when that site
 * is one of the app's own: the site is a setting, and any other would be handed the session.
 */
export function rewardAddress(num: string): string {
  const site = resolveServerUrl(settings.rewardSite).replace(/\/+$/, '');
  const origin = webOrigin(site);
  const own = origin !== null && ownSiteOrigins().includes(origin);
  const session = own ? hostBridge.getVar('session') : '';
  return `${site}/reward.html#/reward/${encodeURIComponent(session)}/${encodeURIComponent(num)}`;
}

const ignoreLink = () => {};

/** The group's chat again; this page has no command base, so its menu entries reach nobody. */
const reopenChat = ({ groupid = '', title = '' }: Partial<RewardData>) => void groupChatHelpers.onFlypalGroup(groupid, title);

export function Reward({ data }: RewardProps) {
  const [draw] = useState(() => readJsonText(data, rewardShape));
  // Fixed at the opening: a later login does not move the page.
  const [source] = useState(() => ({ uri: rewardAddress(String(draw.num)) }));
  const closing = useRef(false);

  useEffect(() => {
    const owner = {};
    hostBridge.setupEventHandler();
    hostBridge.addHardwareBackPress(owner, () => {
      if (closing.current) return false;
      closing.current = true;
      if (draw.stu !== '1') reopenChat(draw);
      // The host closes the screen.
      return false;
    });
    return () => {
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeEventHandler();
    };
  }, [draw]);

  const back = () => {
    if (closing.current) return;
    closing.current = true;
    hostBridge.finishReactView();
    if (draw.stu !== '1') reopenChat(draw);
  };

  return (
    <View testID="reward" style={styles.page}>
      <Natop textMeddile="抽奖页面" backImage={back} />
      <AppSchemeWebView
        testID="reward-web"
        source={source}
        appscheme={APP_SCHEME}
        onAppScheme={ignoreLink}
        javaScriptEnabled
        domStorageEnabled
        startInLoadingState
        scalesPageToFit
        decelerationRate="normal"
        automaticallyAdjustContentInsets={false}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: '#ffffff' },
  web: { flex: 1, backgroundColor: '#ffffff' },
});
