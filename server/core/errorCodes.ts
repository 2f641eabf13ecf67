// The server's short name for the one table of result codes, which the app reads too.
export { errorCodes as ZVE } from '../../contract/errorCodes';
