// The test app's own settings: streams, files, pictures, sites and accounts of the test pages.
// None has an outside address built in: unset, a setting names the local server's stand-in
// where it has one, else nothing, and the page that needs it fails in its own way.
import { resolveServerUrl, settings } from '../core';
import { chatIconUri, chatIcon2Uri } from './parts/testPictures';

function setting(name: string, fallback = ''): string {
  const value = import.meta.env?.[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A place on the app's own server ("/video.mp4") or an absolute address; empty stays empty. */
function serverPlace(value: string): string {
  return value === '' ? '' : resolveServerUrl(value);
}

const ORIGIN = /^(https?):\/\/([^/?#:]+)(?::(\d+))?/i;

/**
 * An MQTT address as given; a path ("/") names the broker of the app's own server, which takes
 * MQTT over WebSocket on the server's own port.
 */
function brokerAddress(value: string): string {
  if (value === '' || !value.startsWith('/')) return value;
  const origin = ORIGIN.exec(serverPlace(value));
  if (!origin) return '';
  const tls = origin[1]?.toLowerCase() === 'https';
  return `${tls ? 'wss' : 'ws'}://${origin[2] ?? ''}:${origin[3] ?? (tls ? '443' : '80')}`;
}

export interface TestAccount {
  name: string;
  password: string;
}

/** "name:password" pairs separated by blanks; a pair without its colon is no account. */
function accounts(text: string): TestAccount[] {
  return text
    .split(/\s+/)
    .map((pair) => {
      const colon = pair.indexOf(':');
      return colon > 0 ? { name: pair.slice(0, colon), password: pair.slice(colon + 1) } : null;
    })
    .filter((account): account is TestAccount => account !== null);
}

const values = {
  pushUrl: setting('VITE_ZV_TEST_PUSH_URL'),
  liveUrl: setting('VITE_ZV_TEST_LIVE_URL'),
  replayUrl: setting('VITE_ZV_TEST_REPLAY_URL'),
  vodUrl: setting('VITE_ZV_TEST_VOD_URL', '/video.mp4'),
  videoUrl: setting('VITE_ZV_TEST_VIDEO_URL', '/video.mp4'),
  pictureSite: setting('VITE_ZV_TEST_PICTURE_SITE', settings.pictureSite),
  pictureFileId: setting('VITE_ZV_TEST_PICTURE_ID'),
  demoCode: setting('VITE_ZV_TEST_DEMO_CODE', '80697'),
  makerSite: setting('VITE_ZV_TEST_MAKER_SITE'),
  shareLogo: setting('VITE_ZV_TEST_SHARE_LOGO'),
  wechatSite: setting('VITE_ZV_TEST_WECHAT_SITE', '/'),
  accounts: setting('VITE_ZV_TEST_ACCOUNTS'),
  mqttBroker: setting('VITE_ZV_TEST_MQTT_BROKER'),
  mqttUser: setting('VITE_ZV_TEST_MQTT_USER'),
  mqttPassword: setting('VITE_ZV_TEST_MQTT_PASSWORD'),
  demoStream: setting('VITE_ZV_TEST_DEMO_STREAM'),
  testIcon: setting('VITE_ZV_TEST_ICON'),
  pagerPicture: setting('VITE_ZV_TEST_PAGER_PICTURE'),
  chatIcon: setting('VITE_ZV_TEST_CHAT_ICON', chatIconUri),
  chatIcon2: setting('VITE_ZV_TEST_CHAT_ICON2', chatIcon2Uri),
  placeholderIcon: setting('VITE_ZV_TEST_PLACEHOLDER_ICON'),
  videoRoomSite: setting('VITE_ZV_TEST_VIDEOROOM_SITE', '/'),
  webrtcSite: setting('VITE_ZV_TEST_WEBRTC_SITE', '/'),
  stunServer: setting('VITE_ZV_TEST_STUN_SERVER'),
};

/**
 * Read when used: the server's own places resolve against the host variable `websvc`, which is
 * only known at run time.
 */
export const testSettings = {
  /** RTMP publish address of the test stream (capture and live-view tests). */
  pushUrl: () => values.pushUrl,
  /** RTMP play address of the same stream. */
  liveUrl: () => values.liveUrl,
  /** RTMP play address of a demo replay stream. */
  replayUrl: () => values.replayUrl,
  /** An on-demand video; unset, the local server's test clip. */
  vodUrl: () => serverPlace(values.vodUrl),
  /** The video the file player loops; unset, the local server's test clip. */
  videoUrl: () => serverPlace(values.videoUrl),
  /** The public picture site whose stored pictures go by name under "/dfile?md5="; empty: none. */
  pictureSite: () => (values.pictureSite === '' ? '' : serverPlace(values.pictureSite.replace(/\/$/, ''))),
  /** The file id of the menu's sample picture on that site. */
  pictureFileId: () => values.pictureFileId,
  /** The five digits the menu's code input is compared with. */
  demoCode: () => values.demoCode,
  /** The maker's web site, the address a test share carries. */
  makerSite: () => values.makerSite,
  /** The share kit's logo picture, the picture a test share carries. */
  shareLogo: () => values.shareLogo,
  /** The service's WeChat web site, whose "/test" page the web-view test opens; unset, the local server. */
  wechatSite: () => serverPlace(values.wechatSite).replace(/\/$/, ''),
  /** The test accounts, "name:password" separated by blanks. */
  accounts: () => accounts(values.accounts),
  /**
   * The broker of the second MQTT test client. A page cannot speak MQTT over TCP, so in a
   * browser this is a ws:// or wss:// address with its port ("ws://host:port"); a path ("/")
   * names the app's own server, whose broker takes WebSocket on its HTTP port.
   */
  mqttBroker: () => brokerAddress(values.mqttBroker),
  /** The account the second MQTT test client logs in with. */
  mqttUser: () => values.mqttUser,
  /** That account's password, in the clear as the user types it; the client digests it. */
  mqttPassword: () => values.mqttPassword,
  /** A public demo stream the fixed-height scroll test plays. */
  demoStream: () => serverPlace(values.demoStream),
  /** The picture of every entry of the indexed list test. */
  testIcon: () => serverPlace(values.testIcon),
  /** The pager's three pictures: one address, three times. */
  pagerPictures: (): string[] => (values.pagerPicture === '' ? [] : Array.from({ length: 3 }, () => serverPlace(values.pagerPicture))),
  /** A 48-pixel sample icon for the chat tests' users and gift; unset, one drawn here. */
  chatIcon: () => values.chatIcon,
  /** Another one, for the second sample member. */
  chatIcon2: () => values.chatIcon2,
  /** A 48-pixel sample icon, the nested list's rows' picture; empty: a grey square. */
  placeholderIcon: () => serverPlace(values.placeholderIcon),
  /** The test video-room server (Socket.IO); unset, the local server's stand-in. */
  videoRoomSite: () => serverPlace(values.videoRoomSite).replace(/\/$/, ''),
  /** The demo signalling server of the peer-to-peer WebRTC test; unset, the local server's stand-in. */
  webrtcSite: () => serverPlace(values.webrtcSite).replace(/\/$/, ''),
  /** The STUN server of the test peer connections ("stun:host:port"); unset, none: on the loopback host candidates suffice. */
  stunServer: () => values.stunServer,
};
