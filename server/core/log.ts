import type { Writable } from 'node:stream';

export interface ServerLogOptions {
  /** Lines kept for `recent()`. */
  keep?: number;
  /** Where the lines go unless quiet; default stdout. */
  out?: Writable;
  /** A line waits at most this long before it is written out. */
  flushMs?: number;
  /** Or until this many characters wait. */
  flushChars?: number;
  /** While `out` cannot keep up, at most this many lines wait; the oldest beyond are dropped and counted. */
  maxWaiting?: number;
}

type Entry = readonly [at: number, text: string];

const stamp = ([at, text]: Entry): string => `${new Date(at).toISOString().slice(11, 23)} ${text}`;

// A closed terminal or pipe ends the output, never the server (console.log, which wrote the lines
// before, swallowed such errors too).
const guarded = new WeakSet<Writable>();
const broken = new WeakSet<Writable>();
const guard = (out: Writable): void => {
  if (guarded.has(out)) return;
  guarded.add(out);
  out.on('error', () => broken.add(out));
};
// Lines still waiting when the process exits (a crash, process.exit) are written on the way out.
const open = new Set<ServerLog>();
let exitHooked = false;
const hookExit = (): void => {
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const log of open) log.close();
  });
};

/**
 * Plain request lines on stdout, the latest kept for /__test/log. Never give it tokens or digests.
 * `write` only records the line: stdout gets the lines in batches, off the request's path (a
 * synchronous write per request cost the server a sixth of its time), and at `close`.
 */
export class ServerLog {
  private readonly ring: Entry[] = [];
  private next = 0;
  private readonly keep: number;
  private readonly out: Writable | null;
  private readonly flushMs: number;
  private readonly flushChars: number;
  private readonly maxWaiting: number;
  private waiting: Entry[] = [];
  private waitingChars = 0;
  private dropped = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private soon: ReturnType<typeof setImmediate> | null = null;
  private draining = false;
  private closed = false;

  constructor(quiet = false, options: ServerLogOptions = {}) {
    this.keep = Math.max(1, options.keep ?? 500);
    this.out = quiet ? null : (options.out ?? process.stdout);
    this.flushMs = options.flushMs ?? 100;
    this.flushChars = options.flushChars ?? 32 * 1024;
    this.maxWaiting = options.maxWaiting ?? 10_000;
    if (this.out) {
      guard(this.out);
      open.add(this);
      hookExit();
    }
  }

  write(line: string): void {
    const entry: Entry = [Date.now(), line];
    if (this.ring.length < this.keep) this.ring.push(entry);
    else this.ring[this.next] = entry;
    this.next = (this.next + 1) % this.keep;
    if (!this.out || broken.has(this.out)) return;
    if (this.closed) {
      this.out.write(`${stamp(entry)}\n`);
      return;
    }
    this.waiting.push(entry);
    this.waitingChars += line.length;
    if (this.waiting.length > this.maxWaiting) {
      this.dropped += this.waiting.length - this.maxWaiting;
      this.waiting.splice(0, this.waiting.length - this.maxWaiting);
    }
    if (this.draining) return;
    if (this.waitingChars >= this.flushChars) {
      this.soon ??= setImmediate(() => this.flush());
    } else if (!this.timer) {
      const timer = setTimeout(() => this.flush(), this.flushMs);
      // Waiting lines never hold the process open: the exit hook writes them.
      (timer as { unref?: () => void }).unref?.();
      this.timer = timer;
    }
  }

  /** The latest lines, oldest first, each with its time as written. */
  recent(): string[] {
    const ordered = this.ring.length < this.keep ? this.ring : [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
    return ordered.map(stamp);
  }

  /** Writes out what waits; later lines go out one by one. */
  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    open.delete(this);
  }

  private flush(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.soon) clearImmediate(this.soon);
    this.timer = null;
    this.soon = null;
    const out = this.out;
    if (!out || this.waiting.length === 0) return;
    if (broken.has(out)) {
      this.waiting = [];
      this.waitingChars = 0;
      return;
    }
    let text = this.waiting.map(stamp).join('\n') + '\n';
    if (this.dropped > 0) text = `(${this.dropped} log lines dropped: the output did not keep up)\n${text}`;
    this.waiting = [];
    this.waitingChars = 0;
    this.dropped = 0;
    // A slow reader (a paused terminal, a full pipe) makes lines wait here, never the requests.
    if (!out.write(text) && !this.closed) {
      this.draining = true;
      out.once('drain', () => {
        this.draining = false;
        if (this.waiting.length > 0) this.soon ??= setImmediate(() => this.flush());
      });
    }
  }
}
