// The order and escort pages, loaded together in a chunk of their own when one is first shown.
export { ApplyEscort } from './ApplyEscort';
export { MyOrder } from './MyOrder';
export { NewEscortOrder } from './NewEscortOrder';
