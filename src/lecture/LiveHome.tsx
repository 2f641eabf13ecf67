// The developer page of the live area: two buttons, each showing the whole reply it got as JSON
// text, a refusal just like a success. A request that got no reply leaves the text as it was.
import { RawReplyPage } from '../widgets';
import { liveApi } from './api';

const BUTTONS = [
  { testID: 'live-home-tags', text: '获取标签列表', what: 'getdata', ask: () => liveApi.getData('livetag', 'zh_CN') },
  { testID: 'live-home-lives', text: '获取直播列表', what: 'listlive', ask: () => liveApi.liveList(0, 10) },
] as const;

export function LiveHome() {
  return <RawReplyPage testID="live-home" buttons={BUTTONS} />;
}
