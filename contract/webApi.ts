// The shape of the web API as both sides see it. A method is named by its key: "<method>" for
// the general service on `websvc` (/api), "<service>/<method>" for a module service on
// `modsvc` (/mod/<service>). Each subsystem's file lists its methods; index.ts joins them.
import type { SERVICES } from './services';

/** The module services under `modsvc`, one path each. */
export type ModService = (typeof SERVICES)[number];

/** '' is the general web API on `websvc`. */
export type ServiceName = '' | ModService;

/** A value a parameter takes in the app; it travels in its text form ("null", "true", "0.1"). */
export type ParamValue = string | number | boolean | null;

/**
 * One method: what the app sends (`params`, each field one query key) and what a successful
 * reply carries as `data`.
 */
export interface MethodSpec {
  params: { readonly [key: string]: ParamValue | undefined };
  data: unknown;
}

/** A table of methods by key; every subsystem's table has this shape. */
export type MethodTable = { readonly [key: string]: MethodSpec };

/** The inner part of every reply envelope `{response: {error, message, data}}`. */
export interface ReplyBody<D = unknown> {
  error: number;
  message: string;
  data: D;
}

/** The service a key names. */
export type ServiceOf<K extends string> = K extends `${infer S}/${string}` ? (S extends ModService ? S : never) : '';

/** The method name a key carries, without its service. */
export type MethodNameOf<K extends string> = K extends `${ModService}/${infer M}` ? M : K;

/** The keys of a table that belong to one service. */
export type KeysOfService<T, S extends ServiceName> = {
  [K in keyof T & string]: ServiceOf<K> extends S ? (S extends ServiceOf<K> ? K : never) : never;
}[keyof T & string];

/** Every key of every form a method's parameters take. */
type KeysOfForms<P> = P extends unknown ? keyof P : never;

/**
 * The parameters as the server reads them: each a text, or absent. A method sent in several
 * forms is read as one record of all their keys: what came decides the form, not the caller.
 */
export type WireParams<P> = { readonly [K in KeysOfForms<P>]-?: string | undefined };
