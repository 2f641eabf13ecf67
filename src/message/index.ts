// What other subsystems use of the message centre: its entry and the group-chat openers.
export { messageCentreEntry } from './messageCentreEntry';
export { foreignGroupChat } from './foreignGroupChat';
export { groupChatHelpers, SHARE_FGROUP, SHARE_FLYPAL } from './groupChatHelpers';
export type { ShareData, UserBrief, UserGroupItem } from './chatUsers';
