// The viewer's own-post lists and the page that puts them side by side, loaded together in one chunk.
export { DiscoverListTwo } from '../DiscoverListTwo';
export { Mydiscover } from '../Mydiscover';
