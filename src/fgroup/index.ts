// The overseas groups: their entry, and how other subsystems open their screens.
export { fgroupEntry } from './entry';
export { openFGroup, openGroupMembers, openReportGroup, popupJoinRequestSent } from './navigation';
