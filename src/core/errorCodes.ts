// The result codes are a wire table the server shares; the app reads them from here.
export { errorCodes, SESSION_ENDED_MESSAGE } from '../../contract/errorCodes';
export type { ErrorCodeName } from '../../contract/errorCodes';
