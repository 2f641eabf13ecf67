// The answerers' lists, loaded together: the settled questions of one category to peek at, and
// the open questions to answer that its "答题" leads to.
export { HomeChildPage } from './HomeChildPage';
export { MakeReplyPage } from './MakeReplyPage';
