// The screens by name: what each takes as properties (the flat record the host hands over,
// lists and records as JSON texts) and what it gives back to its opener. Each subsystem lists
// its screens in its own file as `<Subsystem>Screens`; index.ts joins them into `ScreenTable`.
import type { ScreenTable } from './index';

/** One property's value as the host carries it. */
export type ScreenPropValue = string | number | boolean;

declare const jsonOf: unique symbol;

/**
 * A JSON text that carries a `T`. The opener's navigation encodes it once (`jsonText`); the
 * screen reads it back with the host's one reader (`readJsonText`), which checks what came.
 */
export type JsonText<T> = string & { readonly [jsonOf]?: T };

/** A screen's properties: flat, each a text, number or flag, or absent. */
export type FlatProps<P> = { [K in keyof P]: ScreenPropValue | undefined };

/** No properties. */
export type NoProps = Record<never, never>;

/**
 * One screen or popup: its properties and, for the openers that wait for it, the data its
 * result carries (`undefined` when it gives none). The back key gives code -1 and no data.
 */
export interface ScreenRoute<P extends FlatProps<P> = NoProps, R = undefined> {
  props: P;
  result: R;
}

export type ScreenName = keyof ScreenTable & string;
export type ScreenPropsOf<N extends ScreenName> = ScreenTable[N]['props'];
export type ScreenResultOf<N extends ScreenName> = ScreenTable[N]['result'];

/** What an opener hears when the screen closes: a code, and the screen's data if it gave some. */
export type ScreenCloseCallback<N extends ScreenName> = (code: number | undefined, data: ScreenResultOf<N> | undefined) => void;

/** Properties may be left out where every one of them is optional. */
export type OptionalIfEmpty<P, Rest extends unknown[]> = NoProps extends P ? [props?: P, ...rest: Rest] : [props: P, ...rest: Rest];
