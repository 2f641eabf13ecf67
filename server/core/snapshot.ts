import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerLog } from './log';

/** A store that outlives a restart: its data as plain JSON, and back. */
export interface Persistent<T = unknown> {
  toJSON(): T;
  /** Takes over what `toJSON` gave, on a store fresh from the seed; throws on data it cannot take. */
  load(saved: T): void;
}

/** A map of plain records as a part of the snapshot. */
export function mapPart<K, V>(map: Map<K, V>): Persistent<Array<[K, V]>> {
  return {
    toJSON: () => [...map],
    load(saved) {
      map.clear();
      for (const [k, v] of saved) map.set(k, v);
    },
  };
}

export const SNAPSHOT_VERSION = 1;
/** How long a save waits after the first change, so that a burst of changes makes one write. */
export const SAVE_DELAY_MS = 200;

interface SavedFile {
  version: number;
  parts: Record<string, unknown>;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Reads a snapshot file: its parts by name, or null when there is none or it is no snapshot (then
 * the server starts from the seed).
 */
export function readSnapshot(file: string, log: ServerLog): Record<string, unknown> | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.write(`state file ignored, starting from the seed: ${messageOf(err)}`);
    return null;
  }
  try {
    const saved = JSON.parse(text) as Partial<SavedFile> | null;
    if (saved?.version !== SNAPSHOT_VERSION || saved.parts === null || typeof saved.parts !== 'object' || Array.isArray(saved.parts)) {
      throw new Error(`not a version ${SNAPSHOT_VERSION} state file`);
    }
    return saved.parts;
  } catch (err) {
    log.write(`state file ignored, starting from the seed: ${messageOf(err)}`);
    return null;
  }
}

/** Gives each part its saved data; a part the file does not have keeps its seed. */
export function restoreParts(parts: Readonly<Record<string, Persistent>>, saved: Record<string, unknown>): void {
  for (const [name, part] of Object.entries(parts)) {
    if (Object.hasOwn(saved, name)) part.load(saved[name]);
  }
}

/**
 * Keeps the persistent parts of the state in one JSON file. `changed()` asks for a save a moment
 * later; a save writes only when the text differs from the last one, to a temp name first and then
 * renamed over the file, so that a crash leaves either the old file or the new one.
 */
export class Snapshot {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastText = '';
  private closed = false;

  constructor(
    readonly file: string,
    private readonly parts: Readonly<Record<string, Persistent>>,
    private readonly log: ServerLog,
  ) {}

  changed(): void {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      try {
        this.save();
      } catch (err) {
        this.log.write(`state not saved: ${messageOf(err)}`);
      }
    }, SAVE_DELAY_MS);
    // Node's timer: a pending save does not keep the process alive.
    (this.timer as unknown as { unref?: () => void }).unref?.();
  }

  /** Writes the state now, if it changed since the last write. */
  save(): void {
    const parts = Object.fromEntries(Object.entries(this.parts).map(([name, part]) => [name, part.toJSON()]));
    const text = JSON.stringify({ version: SNAPSHOT_VERSION, parts } satisfies SavedFile);
    if (text === this.lastText) return;
    mkdirSync(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, text);
    renameSync(temp, this.file);
    this.lastText = text;
  }

  /** The last save, at once; later changes are not saved. */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.closed = true;
    this.save();
  }
}
