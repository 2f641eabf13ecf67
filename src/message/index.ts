// What other subsystems use of the message centre: its entry and the group-chat openers.
export { messageEntry } from './entry';
export { foreignGroupChat } from './parts/foreignGroupChat';
export { flyMemberOf, flypalShareLink, groupChatHelpers, SHARE_FGROUP, SHARE_FLYPAL } from './parts/groupChatHelpers';
export { runGroupChatCommand } from './parts/groupChatCommands';
export type { GroupChatBases, OpenedGroupChat } from './parts/groupChatCommands';
export { commandNumber } from './parts/chatUsers';
export { flypalGroupPicture } from './parts/messageSettings';
export type { ShareData, UserBrief, UserGroupItem } from './parts/chatUsers';
export { registerUserPostsPage } from './userPostsPage';
export type { UserPostsPageSource } from './userPostsPage';
export {
  openMyFans,
  openMyFollows,
  openMyGroups,
  openNotices,
  openUserHome,
  openUserHomeFromChat,
  popupDeleteConversation,
  shareToMyGroups,
} from './navigation';
export type { GroupCard } from './navigation';
