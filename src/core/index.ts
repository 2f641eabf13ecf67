// The core services other subsystems use.
export { HandlerList } from './HandlerList';
export { constants, conversationNameOf, conversationTypeOf } from './constants';
export type { ConstantName } from './constants';
export { errorCodes } from './errorCodes';
export type { ErrorCodeName } from './errorCodes';
export { md5 } from './md5';
export { APP_KEY, QueryParamError, queryBuilder } from './queryBuilder';
export type { QueryParams, QueryValue, ServicePath } from './queryBuilder';
export { settings } from './settings';
export { fetchMultiReply, fetchReply, NETWORK_ERROR_TEXT } from './webApi';
export type { ApiResult, MultiCallEntry, MultiCallReply, ServerReply } from './webApi';
