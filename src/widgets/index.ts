// Title bars, the page stack, lists and their one-next-page rule, hints, the share logo and the late-reply hook.
export { Natop } from './Natop';
export type { NatopProps } from './Natop';
export { TabView } from './TabView';
export type { TabViewProps } from './TabView';
export { MainNavigator } from './MainNavigator';
export type { MainNavigatorProps, Navigator, NavigatorPageProps, NavigatorRoute } from './MainNavigator';
export { PageStack } from './PageStack';
export type { PageStackProps } from './PageStack';
export { Loading } from './Loading';
export type { LoadingProps } from './Loading';
export { secondaryTheme } from './secondaryTheme';
export type { SecondaryTheme } from './secondaryTheme';
export { ImageView } from './ImageView';
export type { ImageViewProps } from './ImageView';
export { HintView } from './HintView';
export type { HintViewProps } from './HintView';
export { ABListView } from './ABListView';
export type { ABListViewHandle, ABListViewProps } from './ABListView';
export { RecyClerView } from './RecyClerView';
export type { RecyClerRenderRow, RecyClerViewHandle, RecyClerViewProps } from './RecyClerView';
export { HorizontalListView } from './HorizontalListView';
export type { HorizontalListViewHandle, HorizontalListViewProps } from './HorizontalListView';
export { listKeys } from './listKeys';
export { backArrowPicture, clearPicture, defaultGroupPicture, defaultPortraitPicture, hintPicture } from './pictures';
export { svgPicture, svgUri } from './svgPicture';
export { channelPicture, channelPictureOff } from './channelPictures';
export { sitePicture } from './sitePicture';
export { shareLogo } from './shareLogo';
// The road of a share outside the app, with the bonus after it, and its targets' pictures.
export { claimOnce, claimShareBonus, shareForBonus, SOCIAL_SHARE_TARGETS } from './shareForBonus';
export type { SocialShare, SocialShareTarget, SocialTargetKey } from './shareForBonus';
export { shareTargetPicture, socialTargetPictures } from './shareTargetPictures';
export { NO_SHARE, ShareComponent } from './ShareComponent';
export type { ShareChannel, ShareComponentProps } from './ShareComponent';
export { afterInteractions } from './afterInteractions';
export { useMounted } from './useMounted';
export { urgentValue, useUrgentValue } from './urgentValue';
export type { UrgentValue } from './urgentValue';
export { PagedList, EMPTY_TEXT, END_TEXT, LOADING_TEXT } from './PagedList';
export type { PageLoader, PageWithEnd, PagedListHandle, PagedListProps } from './PagedList';
export { beginFirstPage, beginNextPage, isCurrentPage, noPageRequests, pageBusy, settlePage } from './pageRequests';
export type { PageBegun, PageRequests, PageTicket } from './pageRequests';
// The paging of record lists that end on an empty page (money records, post search results).
export {
  initialRecordList,
  RECORD_FIRST_PAGE,
  RECORD_FOOTER_FROM,
  RECORD_NEXT_PAGE,
  receiveRecordPage,
  recordFooter,
  startRecordLoad,
  startRecordNextPage,
  startRecordPull,
} from './recordList';
export type { RecordFooter, RecordListState, RecordLoad, RecordReply, RecordView } from './recordList';
export { RecordFooterView } from './RecordFooterView';
export type { RecordFooterViewProps } from './RecordFooterView';
export { RECORD_END_DISTANCE, RECORD_PULL_DELAY_MS, useRecordList } from './useRecordList';
export type { RecordListControls, RecordListHandle, RecordPageAsker } from './useRecordList';
export { RecordListWaiting } from './RecordListWaiting';
export type { RecordListWaitingProps } from './RecordListWaiting';
export { PullScrollView, PULL_TO_REFRESH_DISTANCE } from './PullScrollView';
export type { PullScrollViewProps } from './PullScrollView';
// The host's native views and popup menu, where screens look for widgets.
export { RNView, popupMenu } from '../host';
export type { ABListItem, ABListSection, MenuEvent, PopupMenuItem } from '../host';
// The picture preview screen (registered by the feed) and the input widgets.
export { ImagePreview, IMAGE_PREVIEW } from './ImagePreview';
export type { ImagePreviewProps } from './ImagePreview';
export { EmojiTool } from './EmojiTool';
export type { EmojiToolHandle, EmojiToolProps } from './EmojiTool';
export { ClearInput } from './ClearInput';
export type { ClearInputProps } from './ClearInput';
export { RadioButton } from './RadioButton';
// The report screen each subsystem dresses in its own title bar.
export { ReportCenter, NO_REASON_TEXT, REPORTED_TEXT } from './ReportCenter';
export type { ReportCenterLook, ReportCenterProps } from './ReportCenter';
export type { RadioButtonHandle, RadioButtonProps } from './RadioButton';
export { ContainerButton } from './ContainerButton';
export { TextButton } from './TextButton';
export type { TextButtonProps } from './TextButton';
export type { ContainerButtonProps } from './ContainerButton';
export { TabPager, type TabPagerHandle, type TabPagerProps } from './TabPager';
// The tab pager with its title strip, and the page area under it.
export { NavFragment, TitleComponent, ViewScroll } from './NavFragment';
export type { NavFragmentHandle, NavFragmentId, NavFragmentNavigator, NavFragmentPageProps, NavFragmentProps, NavShowType, NavTab, ViewScrollProps } from './NavFragment';
export { SwipePages } from './SwipePages';
export { JumpNavigator } from './JumpNavigator';
export type { JumpNavigatorHandle, JumpNavigatorProps } from './JumpNavigator';
export type { SwipePagesHandle, SwipePagesProps } from './SwipePages';
// The developer pages of bare requests and their raw replies.
export { RawReplyPage } from './RawReplyPage';
export type { RawReplyButton, RawReplyPageProps } from './RawReplyPage';
