// What other subsystems use of the overseas Q&A: its entry. Its screens are reached by their
// registered names, and its questions by the app link "zimvo://fask:<id>".
export { faskEntry } from './entry';
