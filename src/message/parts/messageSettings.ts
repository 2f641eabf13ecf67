import { resolveServerUrl, settings } from '../../core';
import { defaultGroupPicture, svgUri } from '../../widgets';

/** The grey head-and-shoulders of a user without a picture. */
export const defaultAvatar = svgUri(
  '<rect width="60" height="60" rx="30" fill="#d8dde2"/><circle cx="30" cy="23" r="11" fill="#ffffff"/>' +
    '<path d="M10 52 C12 38 48 38 50 52 Z" fill="#ffffff"/>',
  60,
  60,
);

/** The green speech bubble the chat kit shows for a user or tool without an icon of their own. */
const builtInChatIcon = svgUri(
  '<rect width="48" height="48" rx="24" fill="#27c08a"/><path d="M13 15 H35 A4 4 0 0 1 39 19 V29 A4 4 0 0 1 35 33 H22 L15 38 V33 H13 A4 4 0 0 1 9 29 V19 A4 4 0 0 1 13 15 Z" fill="#ffffff"/>',
  48,
  48,
);

/** The picture of a flight-pal month group; its month text is written over it. */
export const flypalGroupPicture = svgUri(
  '<rect width="65" height="65" rx="2" fill="#3c9ee5"/>' +
    '<path d="M14 38 L50 22 L54 26 L36 36 L40 48 L36 50 L29 39 L20 43 L19 47 L16 48 L15 41 Z" fill="#ffffff"/>',
  65,
  65,
);

/** The header background of a user's home page. */
export const userHomeBackground = svgUri(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#27c08a"/><stop offset="1" stop-color="#8fdcc0"/></linearGradient></defs>' +
    '<rect width="360" height="174" fill="url(#g)"/><circle cx="300" cy="40" r="60" fill="#ffffff" opacity="0.12"/>' +
    '<circle cx="40" cy="160" r="80" fill="#ffffff" opacity="0.1"/>',
  360,
  174,
);

/** What a post without a picture that fits the strip shows. */
export const defaultPostPicture = svgUri(
  '<rect width="60" height="60" fill="#eeeeee"/><path d="M12 44 L25 28 L34 38 L40 32 L48 44 Z" fill="#cccccc"/><circle cx="42" cy="20" r="5" fill="#cccccc"/>',
  60,
  60,
);

/** The magnifier of the filter box. */
export const magnifierPicture = svgUri(
  '<circle cx="7" cy="7" r="5.5" fill="none" stroke="#999999" stroke-width="1.6"/><path d="M11 11 L15 15" stroke="#999999" stroke-width="1.8" stroke-linecap="round"/>',
  16,
  16,
);

/**
 * The message centre's addresses, from the app's settings. Without
 * a public picture site the stored pictures by name ("group", "share_logo") are the app's own
 * drawings, since this server gives files only to signed requests.
 */
export const messageSettings = {
  /** The icon of a chat user without a portrait and of the chat tools. */
  chatIcon(): string {
    return settings.chatIcon || builtInChatIcon;
  },
  /** The site of the service's share pages ("/fgroup?groupid=", "/flypal?groupid="). */
  shareSite(): string {
    return resolveServerUrl(settings.shareSite).replace(/\/$/, '');
  },
  /** A stored picture of the public picture site, by name. */
  picture(name: 'group' | 'share_logo'): string {
    if (settings.pictureSite) return `${settings.pictureSite.replace(/\/$/, '')}/dfile?md5=${name}`;
    if (name === 'group') return (defaultGroupPicture as { uri: string }).uri;
    return builtInChatIcon;
  },
};
