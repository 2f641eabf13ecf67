import { constants, imService, loginService } from '../../core';
import { bus, hostBridge } from '../../host';
import type { ChatMenuItem, ImUser } from '../../host';
import type { FlyUserRecord } from '../../../contract';
import { loadFlypalGroupChat, loadPrivateTalk, changeBlock } from '../api';
import { allParts, GROUP_MENU, groupChatTools, iconOf, ownImUser, textOf, type ShareData } from './chatUsers';
import { messageSettings } from './messageSettings';

const { ZV_GROUP_TYPE_FLYPAL, ZV_CONVERSATION_TYPE_PRIVATE, ZV_SHARE_TYPE_UNKNOWN } = constants;

/** The share kinds of `shareAll`. */
export const SHARE_FGROUP = '105';
export const SHARE_FLYPAL = '106';

function flypalMenus(base: number): ChatMenuItem[] {
  return [
    { cmd: base + GROUP_MENU.flypalShare, icon: 'share', text: 'Open' },
    { cmd: base + GROUP_MENU.flypalMembers, icon: 'user', text: 'Finish' },
  ];
}

/** A flight-pal member as the chat kit draws them, with identity and tags. */
export function flyMemberOf(record: FlyUserRecord, groupid: number | string): ImUser {
  return {
    uid: textOf(record.id),
    name: textOf(record.name),
    icon: iconOf(record.icon),
    flags: 0,
    itag: textOf(record.idtag),
    tags: textOf(record.tag),
    groupid,
  };
}

/**
 * Opens the chat of a flight-pal group once its members are known; a failure opens nothing. An
 * opener that handles no menu commands gives no base: its entries then carry 1 and 2, which no
 * screen's base answers, rather than numbers that are none.
 */
function onFlypalGroup(groupid: number | string, title: string, menuCmdBase = 0): Promise<void> {
  const id = String(groupid);
  void loadFlypalGroupChat(groupid).then((result) => {
    const answer = allParts(result);
    if (!('parts' in answer)) {
      console.log(`onFlypalGroup ${id}: ${answer.message}`);
      return;
    }
    const { members, own } = answer.parts;
    imService.updateUserInfo(ownImUser(own.data, 0));
    imService.updateUserList(
      members.data.user.map((u) => flyMemberOf(u, groupid)),
      id,
    );
    imService.startGroupChat(ZV_GROUP_TYPE_FLYPAL, id, title, flypalMenus(menuCmdBase), groupChatTools(), null, null, 0);
  });
  return Promise.resolve();
}

/** Loads the partner and the own user into the kit; the caller opens the conversation itself. */
function privateTalk(userid: number | string, _title?: string): void {
  const partner = String(userid);
  void loadPrivateTalk(`${partner},${hostBridge.getVar('userid')}`).then((result) => {
    const answer = allParts(result);
    if (!('parts' in answer)) {
      if (answer.network) hostBridge.showToast(answer.message);
      return;
    }
    const { users, own } = answer.parts;
    imService.updateUserInfo(ownImUser(own.data, 0));
    const list = users.data.map<ImUser>((u) => ({
      uid: textOf(u.id),
      name: textOf(u.name),
      icon: iconOf(u.icon),
      flags: 0,
      itag: '',
      tags: '',
      groupid: partner,
    }));
    imService.updateUserList(list, partner);
  });
}

/** The share page of a flight-pal group. */
export const flypalShareLink = (groupid: number | string): string => `${messageSettings.shareSite()}/flypal?groupid=${groupid}`;

function pick<T>(first: T, second: T): T {
  // A whole number from 0 to 9, then its remainder by 2.
  return Math.floor(Math.random() * 10) % 2 === 0 ? first : second;
}

/** Shares a group to an outside channel with one of its two texts; the result is not read. */
function shareAll(shareData: ShareData | null | undefined, kind: string): void {
  if (!shareData) return;
  const { groupid, title } = shareData;
  let text: string;
  let link: string;
  if (kind === SHARE_FGROUP) {
    text = pick(`我加入了${title}群,结果捧了一天手机~`, `加入${title}群，志同道合的海外华人全在这里~！\nZimvo海外群，轻松找到同在海外的同路人~`);
    link = `${messageSettings.shareSite()}/fgroup?groupid=${groupid}`;
  } else if (kind === SHARE_FLYPAL) {
    text = pick(`组团${title}再也不单飞`, '一款勾搭机友的神器，旅途不寂寞，再也不单飞');
    link = flypalShareLink(groupid);
  } else {
    return;
  }
  loginService.socialShare(ZV_SHARE_TYPE_UNKNOWN, title, text, link, messageSettings.picture('share_logo'), () => {});
}

/** Blocks the partner of a private chat and takes the conversation out of both stores. */
function addblack(userid: number | string): void {
  void changeBlock(userid, false).then((result) => {
    if (!result.ok) {
      hostBridge.showToast(result.message);
      return;
    }
    hostBridge.showToast('屏蔽成功!');
    imService.removeConversation(ZV_CONVERSATION_TYPE_PRIVATE, String(userid));
    bus.emit('Message', '私信');
  });
}

export const groupChatHelpers = { onFlypalGroup, privateTalk, shareAll, addblack };
