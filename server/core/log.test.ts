/*
 * Tests the request log against an output that records each write, so that both the lines and
 * their batching can be checked. Lines go two ways: into a bounded ring read by `recent()` and,
 * unless the log is quiet, into a queue that a timer, a character limit or `close` empties into
 * the output. Very short or very long `flushMs` values decide which of these triggers gets to act
 * in a test.
 */
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { startServer } from '../testSupport';
import { ServerLog } from './log';

/** An output that keeps what it is given, one entry per write; `full` makes it ask the writer to wait. */
class Collector extends Writable {
  readonly chunks: string[] = [];
  full = false;
  /**
   * Calls `done` at once, so a chunk is in `chunks` by the time `write` returns and a test can
   * look for it without waiting.
   */
  override _write(chunk: Buffer, _enc: BufferEncoding, done: (err?: Error | null) => void): void {
    this.chunks.push(chunk.toString());
    done();
  }
  /**
   * The data is taken even when this returns false, as a real stream does under backpressure. No
   * 'drain' follows by itself; the test emits it.
   */
  override write(chunk: unknown): boolean {
    super.write(chunk);
    return !this.full;
  }
  get lines(): string[] {
    return this.chunks.join('').split('\n').filter(Boolean);
  }
}

const text = (stamped: string): string => stamped.replace(/^\d\d:\d\d:\d\d\.\d{3} /, '');

describe('ServerLog', () => {
  it('keeps each line for recent() at once, stamped, oldest first', () => {
    const log = new ServerLog(true);
    log.write('GET / 200');
    expect(log.recent()).toHaveLength(1);
    expect(log.recent()[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} GET \/ 200$/);
    log.write('GET /api getuserinfo error 0 200');
    expect(log.recent().map(text)).toEqual(['GET / 200', 'GET /api getuserinfo error 0 200']);
  });

  it.each([1, 3, 500])('keeps the latest %i lines in order', (keep) => {
    const log = new ServerLog(true, { keep });
    const all = Array.from({ length: keep * 2 + 3 }, (_, i) => `line ${i}`);
    for (const [i, l] of all.entries()) {
      log.write(l);
      expect(log.recent().map(text)).toEqual(all.slice(Math.max(0, i + 1 - keep), i + 1));
    }
  });

  it('writes a quiet log to no output, not even at close', () => {
    const out = new Collector();
    const log = new ServerLog(true, { out });
    log.write('GET / 200');
    log.close();
    log.write('after');
    expect(out.chunks).toEqual([]);
  });

  it('writes lines out later, together, in order, and not while the request writes them', async () => {
    const out = new Collector();
    const log = new ServerLog(false, { out, flushMs: 5 });
    for (let i = 0; i < 50; i++) log.write(`line ${i}`);
    expect(out.chunks).toEqual([]);
    await vi.waitFor(() => expect(out.lines).toHaveLength(50));
    expect(out.chunks).toHaveLength(1);
    expect(out.lines.map(text)).toEqual(Array.from({ length: 50 }, (_, i) => `line ${i}`));
    expect(out.lines).toEqual(log.recent());
    log.close();
  });

  it('writes out sooner when many characters wait, still not on the writer', async () => {
    const out = new Collector();
    const log = new ServerLog(false, { out, flushMs: 60_000, flushChars: 100 });
    const long = 'x'.repeat(60);
    log.write(long);
    // The first 60 characters stay under the limit of 100 and only start the one-minute timer;
    // this line makes it 120 and schedules a flush for right after the current code. Stamps do not
    // count.
    log.write(long);
    expect(out.chunks).toEqual([]);
    await vi.waitFor(() => expect(out.lines.map(text)).toEqual([long, long]));
    log.close();
  });

  it('writes what waits at close, and later lines at once', () => {
    const out = new Collector();
    const log = new ServerLog(false, { out, flushMs: 60_000 });
    log.write('one');
    log.write('two');
    log.close();
    expect(out.lines.map(text)).toEqual(['one', 'two']);
    log.write('three');
    expect(out.lines.map(text)).toEqual(['one', 'two', 'three']);
  });

  it('lets lines wait while the output is full and drops the oldest beyond its bound, saying how many', async () => {
    const out = new Collector();
    const log = new ServerLog(false, { out, flushMs: 1, maxWaiting: 3 });
    out.full = true;
    log.write('first');
    await vi.waitFor(() => expect(out.lines).toHaveLength(1));
    // The first write was answered with false, so these ten wait for 'drain'. With room for three,
    // `waiting 0` to `waiting 6` are dropped, which makes five lines in the end: the first, the
    // notice and the last three.
    for (let i = 0; i < 10; i++) log.write(`waiting ${i}`);
    expect(out.lines).toHaveLength(1);
    // Everything still reaches recent().
    expect(log.recent()).toHaveLength(11);
    out.full = false;
    out.emit('drain');
    await vi.waitFor(() => expect(out.lines).toHaveLength(5));
    expect(out.lines.slice(1).map(text)).toEqual(['(7 log lines dropped: the output did not keep up)', 'waiting 7', 'waiting 8', 'waiting 9']);
    log.close();
  });

  it('stops writing to an output that failed, without throwing', async () => {
    const out = new Collector();
    const log = new ServerLog(false, { out, flushMs: 1 });
    // The log must exist by now: its constructor adds the error listener, and an 'error' event
    // without one would throw here.
    out.emit('error', new Error('EPIPE'));
    log.write('GET / 200');
    log.close();
    expect(out.chunks).toEqual([]);
    expect(log.recent().map(text)).toEqual(['GET / 200']);
  });
});

it('a server writes its request lines to its output by its close at the latest', async () => {
  const out = new Collector();
  const run = await startServer({ quiet: false, logOut: out });
  await (await fetch(`${run.url}api?method=nosuch`)).text();
  await run.close();
  expect(out.lines.at(-1)).toMatch(/ GET \/api nosuch error -?\d+ 200$/);
  expect(out.lines).toEqual(run.server.state.log.recent());
});
