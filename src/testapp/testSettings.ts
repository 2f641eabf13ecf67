// The test app's own settings: streams, files, pictures, sites and accounts of the test pages.
// None has an outside address built in: unset, a setting names the local server's stand-in
// where it has one, else nothing, and the page that needs it fails in its own way.
import { resolveServerUrl, settings } from '../core';

function setting(name: string, fallback = ''): string {
  const value = import.meta.env?.[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A place on the app's own server ("/video.mp4") or an absolute address; empty stays empty. */
function serverPlace(value: string): string {
  return value === '' ? '' : resolveServerUrl(value);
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
  /** The test video-room server (Socket.IO); unset, the local server's stand-in. */
  videoRoomSite: () => serverPlace(values.videoRoomSite).replace(/\/$/, ''),
  /** The demo signalling server of the peer-to-peer WebRTC test; unset, the local server's stand-in. */
  webrtcSite: () => serverPlace(values.webrtcSite).replace(/\/$/, ''),
  /** The STUN server of the test peer connections ("stun:host:port"); unset, none: on the loopback host candidates suffice. */
  stunServer: () => values.stunServer,
};
