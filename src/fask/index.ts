// What other subsystems use of the overseas Q&A: its entry and the open functions of its screens.
// Its questions are also reached by the app link "zimvo://fask:<id>".
export { faskEntry } from './entry';
export * from './navigation';
