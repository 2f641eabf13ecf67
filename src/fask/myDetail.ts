// The own-question and own-answer screens load together: one is seldom opened without the other.
export { MyAskView } from './MyAskView';
export { MyAnswerPage, MyAnswerView } from './MyAnswerPage';
