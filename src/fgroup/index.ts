// The overseas groups. Their screens are not built yet; other subsystems open them here by name.
export { openFGroup, openGroupMembers, popupJoinRequestSent } from './navigation';
