// Title bars, the page stack, lists, hints and the late-reply hook.
export { Natop } from './Natop';
export type { NatopProps } from './Natop';
export { TabView } from './TabView';
export type { TabViewProps } from './TabView';
export { MainNavigator } from './MainNavigator';
export type { MainNavigatorProps, Navigator, NavigatorPageProps, NavigatorRoute } from './MainNavigator';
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
export { backArrowPicture, defaultGroupPicture, hintPicture } from './pictures';
export { useMounted } from './useMounted';
export { PagedList, EMPTY_TEXT, END_TEXT, LOADING_TEXT } from './PagedList';
export type { PageLoader, PagedListHandle, PagedListProps } from './PagedList';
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
export type { RadioButtonHandle, RadioButtonProps } from './RadioButton';
