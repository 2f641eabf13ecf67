import { constants, imService } from '../../core';
import { hostBridge } from '../../host';
import type { ChatMenuItem, ImUser } from '../../host';
import type { FgroupMemberRecord } from '../../../contract';
import { loadForeignGroupChat } from '../api';
import { allParts, GROUP_MENU, groupChatTools, iconOf, ownImUser, textOf } from './chatUsers';

const { ZV_GROUP_TYPE_FOREIGN, ZV_CHATROOM_FLAG_OWNER, ZV_CHATROOM_FLAG_MANAGER } = constants;

/**
 * The own user goes to the kit marked owner and manager in every overseas group. The mark is a
 * display hint only: the chat screen offers no administrator action from it, and the server
 * decides every such action from the member's rank in the group.
 */
const OWN_FLAGS = ZV_CHATROOM_FLAG_OWNER | ZV_CHATROOM_FLAG_MANAGER;

function menusOf(base: number): ChatMenuItem[] {
  return [
    { cmd: base + GROUP_MENU.fgroupShare, icon: 'share', text: 'Open' },
    { cmd: base + GROUP_MENU.fgroupMembers, icon: 'user', text: 'Finish' },
  ];
}

function memberOf(record: FgroupMemberRecord, groupid: number | string): ImUser {
  return { uid: textOf(record.userid), name: textOf(record.username), icon: iconOf(record.userimage), flags: 0, groupid };
}

/** Opens the chat of an overseas group at once; its members reach the kit when they arrive. */
function onForeignGroup(groupid: number | string, title: string, menuCmdBase: number): Promise<void> {
  const id = String(groupid);
  const reply = loadForeignGroupChat(groupid);
  imService.startGroupChat(ZV_GROUP_TYPE_FOREIGN, id, title, menusOf(menuCmdBase), groupChatTools(), null, null, 0);
  void reply.then((result) => {
    const answer = allParts(result);
    if (!('parts' in answer)) {
      hostBridge.showToast(answer.message);
      return;
    }
    const { members, own } = answer.parts;
    imService.updateUserList(
      members.data.users.map((u) => memberOf(u, groupid)),
      id,
    );
    imService.updateUserInfo(ownImUser(own.data, OWN_FLAGS));
  });
  // Callers wait for nothing: the chat is open already.
  return Promise.resolve();
}

export const foreignGroupChat = { onForeignGroup };
