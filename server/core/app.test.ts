/*
 * Checks the HTTP server from the outside: the built app it serves, its answers to WebSocket
 * upgrades, its test hooks and log, its cleanup after a failed start and its reading of request
 * paths. The first groups start a real server and send it requests, sharing it between a group's
 * tests, so each server has to be closed again. The failed starts call createZimvoServerOf
 * directly, since it throws before there is anything to listen or close. The path checks need no
 * server at all.
 */
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineLooseMethods, getJson, signedQuery, startServer, upgradeStatus, type Running } from '../testSupport';
import { createZimvoServerOf, pathnameOf } from './app';
import { defineModule, type AnyModule } from './module';

describe('the built app', () => {
  let run: Running;
  let dist: string;

  beforeAll(async () => {
    // A tiny build made for this run, so no real one is needed. The assets' content is a mere "x",
    // as the tests look only at their content types.
    dist = mkdtempSync(path.join(os.tmpdir(), 'zimvo-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zimvo</title>');
    for (const name of ['app.js', 'app.css', 'app.js.map', 'core.wasm', 'logo.svg', 'logo.png', 'cities.json']) {
      writeFileSync(path.join(dist, 'assets', name), 'x');
    }
    run = await startServer({ distDir: dist });
  });
  afterAll(async () => {
    // The server stops first, so the folder is not removed while it may still be serving from it.
    await run.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The empty name asks for "/", which gets index.html.
  it.each([
    ['assets/app.js', /^(text|application)\/javascript/],
    ['assets/app.css', /^text\/css/],
    ['assets/app.js.map', /^application\/json/],
    ['assets/core.wasm', /^application\/wasm/],
    ['assets/logo.svg', /^image\/svg\+xml/],
    ['assets/logo.png', /^image\/png/],
    ['assets/cities.json', /^application\/json/],
    ['', /^text\/html/],
  ])('serves /%s with its content type', async (file, ctype) => {
    const res = await fetch(`${run.url}${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(ctype);
  });

  it('answers index.html for a path the build does not have', async () => {
    const res = await fetch(`${run.url}some/screen`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Zimvo</title>');
  });

  it('does not give the page for API paths or for test hooks it does not have', async () => {
    // An unknown method is still an API reply: HTTP 200 with the error inside the body, not the
    // page.
    expect((await getJson(`${run.url}api?${signedQuery('nosuch')}`)).body.response.error).toBe(-6);
    for (const p of ['__test/log', '__test/session']) {
      const post = p.endsWith('session');
      // The body names an existing user, so the 404 comes from the hooks being off and not from an
      // unknown user, which would give 404 too.
      const res = await fetch(`${run.url}${p}`, post ? { method: 'POST', body: '{"userid":10001}' } : {});
      expect(res.status).toBe(404);
    }
  });

  // An undefined status stands for an upgrade that was taken. A path nobody takes gets 404, while
  // "/imkit" and "/socket.io/" answer for themselves, with 401 for a missing or unknown token and
  // 400 for a transport other than WebSocket.
  it.each<[string, number | undefined]>([
    ['/', undefined],
    ['/mqtt', undefined],
    ['/elsewhere', 404],
    ['/imkit', 401],
    ['/imkit?token=0123456789abcdef0123456789abcdef', 401],
    // The live rooms' signalling, a module's own: WebSocket only.
    ['/socket.io/?EIO=4&transport=websocket', undefined],
    ['/socket.io/?EIO=4&transport=polling', 400],
    ['/socket.io/', 400],
    ['/socket.io/x', 404],
  ])('answers a WebSocket upgrade at %s with %s', async (path, status) => {
    expect(await upgradeStatus(run, path)).toBe(status);
  });
});

it('asks for a build when dist/ is missing', async () => {
  const run = await startServer({ distDir: path.join(os.tmpdir(), 'zimvo-no-such-dist') });
  try {
    const res = await fetch(run.url);
    expect(await res.text()).toContain('npm run build');
  } finally {
    // This server belongs to the one test, so it is closed here even when the expectation fails.
    await run.close();
  }
});

describe('test hooks', () => {
  let run: Running;
  beforeAll(async () => {
    run = await startServer({ testHooks: true });
  });
  afterAll(() => run.close());

  // Three ways to name the same user. The account name is all digits too, so the hook first tries
  // it as a user id, finds none and then looks it up as a name.
  it.each([[{ userid: 10002 }], [{ userid: '10002' }], [{ account: '13800000002' }]])(
    'opens a session for %j that signs requests',
    async (who) => {
      const res = await fetch(`${run.url}__test/session`, { method: 'POST', body: JSON.stringify(who) });
      const s = (await res.json()) as { session: string; httptoken: string; filetoken: string; userid: number };
      expect(s).toMatchObject({ userid: 10002, session: expect.stringMatching(/^[0-9a-f]{32}$/) });
      // The reply must equal the session the server keeps, or requests signed with its tokens
      // would not match.
      expect(run.server.state.sessions.get(s.session)).toEqual(s);
    },
  );

  it('refuses an unknown user', async () => {
    const res = await fetch(`${run.url}__test/session`, { method: 'POST', body: '{"userid":1}' });
    expect(res.status).toBe(404);
  });

  it('logs one line per request, without tokens, session or sign', async () => {
    const res = await fetch(`${run.url}__test/session`, { method: 'POST', body: '{"userid":10001}' });
    const s = (await res.json()) as { session: string; httptoken: string; filetoken: string };
    const query = signedQuery('getnothing', [['q', 'secret-ish']], { sess: s.session, httptoken: s.httptoken });
    // The body is read to its end before the log is fetched, because the line is written only once
    // the response has closed and the route has returned its note.
    await (await fetch(`${run.url}mod/discover?${query}`)).text();
    const lines = (await (await fetch(`${run.url}__test/log`)).json()) as string[];
    // Fetching the log writes no line itself, so the last one belongs to the request above.
    const last = lines.at(-1) ?? '';
    // The -6 is the API's error, the 200 the HTTP status. The path is followed directly by the
    // method name, so the query text has no place in the line.
    expect(last).toMatch(/GET \/mod\/discover getnothing error -6 200$/);
    const sign = /sign=([0-9a-f]+)/.exec(query)?.[1] ?? 'no sign';
    for (const secret of [s.session, s.httptoken, s.filetoken, sign]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});

describe('a start that fails', () => {
  const tmpdir = process.env.TMPDIR;
  let own: string;
  beforeAll(() => {
    // The server's own data folder goes under TMPDIR: one of this test's, that nobody else writes to.
    own = mkdtempSync(path.join(os.tmpdir(), 'zimvo-tmp-'));
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  });
  afterAll(() => rmSync(own, { recursive: true, force: true }));

  // Both modules of the last case define this one method, so each is fine alone and only bringing
  // them together fails.
  const answer = defineLooseMethods('', { answer: { handler: (ctx) => ctx.ok(42) } });
  it.each<[string, AnyModule[], RegExp]>([
    ['a migration that is no SQL', [defineModule({ name: 'broken', tables: { migrations: ['NOT SQL'] }, create: () => ({ stores: {}, exports: {} }) })], /broken tables/],
    ['a module that throws at its start', [defineModule({ name: 'broken', create: () => { throw new Error('cannot start'); } })], /cannot start/],
    [
      'a method defined twice',
      ['one', 'two'].map((name) => defineModule({ name, create: () => ({ stores: {}, exports: {}, methods: [answer] }) })),
      /method defined twice/,
    ],
  ])('leaves no data folder of its own behind: %s', (_name, modules, message) => {
    // os.tmpdir() reads the variable at each call, so setting it just before the start is enough.
    process.env.TMPDIR = own;
    expect(() => createZimvoServerOf(modules, { quiet: true })).toThrow(message);
    // No data folder is given, so the server makes one in `own`; an empty listing shows that it
    // was removed again although the caller got nothing to close.
    expect(readdirSync(own)).toEqual([]);
  });
});

describe('the path of a request', () => {
  // Plain paths are read without the URL parser: whatever the target, the path is the parser's.
  it.each([
    '/api?method=x&sign=y',
    '/mod/fask/',
    '/assets/index-1a2b.js',
    '/a/../api',
    '/./api',
    '/a/.',
    '/a/..',
    '/.hidden',
    '/x/...',
    '//elsewhere/api',
    '/%61pi',
    '/a b',
    '/\\api',
    '/api#x?y',
    '/x?/y',
    'api',
    '',
  ])('of %j is what the URL parser reads', (target) => {
    // The parser itself gives the expected value: "/a/../api" becomes "/api", and
    // "//elsewhere/api" also gives "/api", as "elsewhere" is read as a host. The shortcut for
    // plain paths must leave such targets to the parser, or routing would see another path.
    expect(pathnameOf(target)).toBe(new URL(target, 'http://127.0.0.1').pathname);
  });
});
