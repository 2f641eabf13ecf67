// The result codes are a wire table the server shares; the app reads them from here.
export { errorCodes } from '../../contract/errorCodes';
export type { ErrorCodeName } from '../../contract/errorCodes';
