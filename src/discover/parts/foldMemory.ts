import { createContext } from 'react';

/**
 * What the folding texts of one list have measured, by width and text: long (folds) or not. A
 * windowed list draws a row again each time it comes back into view; a text that knows its fold
 * from the last time draws folded at once, without watching its layout and drawing a second time.
 * Outside a list (none given) every text measures itself.
 */
export type FoldMemory = Map<string, boolean>;

export const FoldMemoryContext = createContext<FoldMemory | null>(null);

export const foldKey = (width: number, text: string): string => `${width}\n${text}`;
