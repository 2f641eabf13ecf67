/*
 * Sends signed requests over HTTP to a running server and checks the status and envelope that come
 * back, for single calls, sessions, multicalls and form POSTs. One server is started before the
 * tests, given a few methods of their own, and shared until the end, so sessions made in one test
 * stay in it for the next. signedQuery signs the plain values and writes their encoded form into
 * the query. A test spoils a request by overriding the sign, ts or token, or by editing the text
 * after it was signed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callApi, defineLooseMethods, getJson, md5, nowTs, signedQuery, signOf, startServer, type Pair, type Running, type SignOptions } from '../testSupport';

let run: Running;
const api = (query: string, path = 'api'): Promise<Awaited<ReturnType<typeof getJson>>> => getJson(`${run.url}${path}?${query}`);

beforeAll(async () => {
  // The tests of ts lean on this tolerance of 300 seconds: 290 must pass and 1000 must not.
  run = await startServer({ tsTolerance: 300 });
  // Methods of the '' group answer at /api, those of discover at /mod/discover. echo is in both
  // groups, whoami only in the first, and the -6 cases below depend on that.
  run.server.methods
    .add(
      defineLooseMethods('', {
        echo: { handler: (ctx) => ctx.ok(ctx.params) },
        whoami: { auth: true, handler: (ctx) => ctx.ok({ userid: ctx.user?.userid, nickname: ctx.user?.nickname }) },
        boom: {
          handler: () => {
            throw new Error('handler failed');
          },
        },
        refuse: { handler: (ctx) => ctx.fail(14, '状态不对') },
      }),
    )
    .add(defineLooseMethods('discover', { echo: { handler: (ctx) => ctx.ok({ service: ctx.service, ...ctx.params }) } }));
});
afterAll(() => run.close());

describe('signed requests', () => {
  it.each<[string, string, string]>([
    ['a blank', 'a%20b', 'a b'],
    ['an ampersand', 'x%26y', 'x&y'],
    ['an equals sign', 'k%3Dv', 'k=v'],
    ['an encoded plus', '1%2B1', '1+1'],
    ['a raw plus, which is no blank', '1+1', '1+1'],
    ['Chinese text', '%E8%A5%BF%E9%9B%85%E5%9B%BE', '西雅图'],
    ['null', 'null', 'null'],
    ['an empty value', '', ''],
  ])('accepts a value with %s and decodes it for signing', async (_name, raw, value) => {
    // The third element of the pair goes into the URL as it stands, while the second is what gets
    // signed. For the raw plus the URL has 1+1 and the sign covers 1+1, so a server that read the
    // plus as a blank would compute another sign and answer -14.
    const { status, ctype, body } = await api(signedQuery('echo', [['q', value, raw], ['offset', '0']]));
    expect(status).toBe(200);
    expect(ctype).toMatch(/^application\/json/);
    expect(body.response).toEqual({ error: 0, message: '', data: { q: value, offset: '0' } });
  });

  it('sorts keys by character code, a key before a longer one that begins with it', async () => {
    // Taken once, because the same ts must stand in the signing text below and in the query.
    const ts = nowTs();
    const token = '';
    // Written out by hand: "Z" < "_" < "a" < "ab" < "appkey" < "method" < "sess" < "ts".
    const sign = md5(`${token}Z1_x2a3ab4appkeysn_pfmmtfamethodechosessts${ts}`);
    // Given out of order on purpose, and with the sign passed in, so the result does not rest on
    // the sorting in signOf.
    const pairs: Pair[] = [['ab', '4'], ['a', '3'], ['_x', '2'], ['Z', '1']];
    const { body } = await api(signedQuery('echo', pairs, { ts, sign }));
    expect(body.response.error).toBe(0);
  });

  it('routes /mod/<service> to that service', async () => {
    const { body } = await api(signedQuery('echo', [['region', 'US.WA.SEA']]), 'mod/discover');
    expect(body.response.data).toEqual({ service: 'discover', region: 'US.WA.SEA' });
  });

  it('accepts a ts inside the tolerance', async () => {
    // Ten seconds short of the limit, which leaves room for a slow request.
    const { body } = await api(signedQuery('echo', [], { ts: nowTs() - 290 }));
    expect(body.response.error).toBe(0);
  });

  // A function, like the queries in the table, so that the time is read when the test runs and not
  // when the table is built.
  const stale = (): number => nowTs() - 1000;
  // Rows with two faults fix the order of the checks. A bad sign with a stale ts gives -14, so the
  // sign comes first; a stale ts with an unknown method gives -10, so the time comes before the
  // method lookup.
  it.each<[string, () => string, number, RegExp | string]>([
    ['a tampered value', () => signedQuery('echo', [['q', 'abc']]).replace('q=abc', 'q=abd'), -14, /sign/],
    ['a missing sign', () => signedQuery('echo').replace(/&sign=.*$/, ''), -14, /sign/],
    ['an unknown session', () => signedQuery('echo', [], { sess: 'ab'.repeat(16) }), -14, /sign/],
    ['a stale ts', () => signedQuery('echo', [], { ts: stale() }), -10, /timestamp/],
    ['a ts far ahead', () => signedQuery('echo', [], { ts: nowTs() + 1000 }), -10, /timestamp/],
    ['a bad sign and a stale ts', () => signedQuery('echo', [], { ts: stale(), sign: '0'.repeat(32) }), -14, /sign/],
    ['a good sign, a stale ts and an unknown method', () => signedQuery('nosuch', [], { ts: stale() }), -10, /timestamp/],
    ['an unknown method', () => signedQuery('nosuch'), -6, /nosuch/],
    ['a handler that fails with its own code', () => signedQuery('refuse'), 14, '状态不对'],
    ['a wrong appkey', () => signedQuery('echo', [], { appkey: 'other' }), 5, 'invalid appkey'],
    ['a login method without a session', () => signedQuery('whoami'), 11, /./],
    ['a handler that throws', () => signedQuery('boom'), 4, '内部错误'],
  ])('answers %s with its code', async (_name, query, error, message) => {
    const { status, body } = await api(query());
    expect(status).toBe(200);
    expect(body.response.error).toBe(error);
    expect(body.response.message).toMatch(message);
    // A refusal may leave data out or send it as null; both count as no data.
    if (error !== 0) expect(body.response.data ?? null).toBeNull();
  });

  // whoami needs a login and the query has no session, yet the answer is -6 and not 11: the method
  // is looked up in the service before the login is asked for.
  it.each(['mod/nosuch', 'mod/fask'])('answers -6 for a method that %s does not have', async (path) => {
    const { body } = await api(signedQuery('whoami'), path);
    expect(body.response.error).toBe(-6);
  });
});

describe('sessions', () => {
  it("signs with the session's httptoken and gives the handler its user", async () => {
    const s = run.server.state.sessions.createSession(10001);
    // The overrides are spread last, so a test can swap the token while the session id stays
    // right.
    const as = (o: SignOptions = {}): Promise<Awaited<ReturnType<typeof getJson>>> =>
      api(signedQuery('whoami', [], { sess: s.session, httptoken: s.httptoken, ...o }));

    expect((await as()).body.response).toEqual({ error: 0, message: '', data: { userid: 10001, nickname: '西雅图小王' } });
    // The empty token or another session's token do not sign for this session.
    expect((await as({ httptoken: '' })).body.response.error).toBe(-14);
    // filetoken comes from the same createSession call, but only httptoken signs requests.
    expect((await as({ httptoken: s.filetoken })).body.response.error).toBe(-14);

    run.server.state.sessions.end(s.session);
    // An ended session answers 17, unlike an id the server never gave out, which fails on its sign
    // with -14 in the table above.
    expect((await as()).body.response.error).toBe(17);
  });
});

describe('a request after the first', () => {
  // The user's own record and another user's, each asked for once before.
  it.each<[string, string, Pair[]]>([
    ['getuserinfo', 'api', []],
    ['getuserinfo', 'api', [['userid', '10001']]],
    ['echo', 'mod/discover', [['q', 'x']]],
  ])('%s at /%s %j prepares no statement and runs no SQL text', async (method, path, pairs) => {
    const { db, sessions } = run.server.state;
    const s = sessions.createSession(10002);
    // This first call may prepare what it needs; the spies are set only afterwards, so they see
    // the second call alone.
    expect((await callApi(run, s, method, pairs, path)).error).toBe(0);
    // The spies still call the real methods, so the request works as usual. They sit on the
    // database shared with the later tests and must be restored even when an expectation fails.
    const prepare = vi.spyOn(db, 'prepare');
    const exec = vi.spyOn(db, 'exec');
    try {
      expect((await callApi(run, s, method, pairs, path)).error).toBe(0);
      // Comparing the recorded calls instead of their number makes a failure show the SQL that was
      // run.
      expect({ prepared: prepare.mock.calls, executed: exec.mock.calls }).toEqual({ prepared: [], executed: [] });
    } finally {
      prepare.mockRestore();
      exec.mockRestore();
    }
  });
});

describe('multicall', () => {
  // Each inner URL is a finished request with its own sign. As a value of the outer query it is
  // encoded once more, so its & and = do not split the outer one.
  const joined = (urls: Record<string, string>, o: SignOptions = {}): string =>
    signedQuery(
      'multicall',
      Object.entries(urls).map(([k, v]): Pair => [k, v]),
      o,
    );

  it('answers url1 and url3 in their places, with the gap at url2', async () => {
    const { body } = await api(
      joined({
        url1: `${run.url}api?${signedQuery('echo', [['q', 'a&b=c d']])}`,
        url3: `${run.url}mod/discover?${signedQuery('echo', [['city', '西雅图']])}`,
      }),
    );
    // The place in reps follows the number in the key: url1 is reps[0] and url3 is reps[2], so the
    // absent url2 has to fill reps[1] with an error of its own.
    expect(body.response).toEqual({
      error: 0,
      message: '',
      reps: [
        { error: 0, message: '', data: { q: 'a&b=c d' } },
        { error: 5, message: 'no url', data: null },
        { error: 0, message: '', data: { service: 'discover', city: '西雅图' } },
      ],
    });
  });

  it('checks every joined URL on its own and refuses a nested multicall in its place', async () => {
    const s = run.server.state.sessions.createSession(10002);
    const inner = `${run.url}api?${joined({ url1: `${run.url}api?${signedQuery('echo')}` })}`;
    // The edit to url1 is made before the joining, so the outer sign covers the changed text and
    // stays valid; only the inner sign is wrong.
    const { body } = await api(
      joined({
        url1: `${run.url}api?${signedQuery('echo', [['q', 'x']])}`.replace('q=x', 'q=y'),
        url2: `${run.url}api?${signedQuery('echo', [], { ts: nowTs() - 1000 })}`,
        url3: inner,
        url4: `${run.url}api?${signedQuery('whoami', [], { sess: s.session, httptoken: s.httptoken })}`,
        url5: `${run.url}mod/fask?${signedQuery('echo')}`,
      }),
    );
    expect(body.response.error).toBe(0);
    // In order: edited after signing, 1000 seconds old, a multicall inside a multicall, a proper
    // call with a session, and a service without echo. The outer error stays 0 whatever the parts
    // answer.
    expect(body.response.reps?.map((r) => r.error)).toEqual([-14, -10, 5, 0, -6]);
    expect(body.response.reps?.[3]?.data).toEqual({ userid: 10002, nickname: '温哥华李姐' });
  });

  it('is itself checked before it runs anything', async () => {
    const url1 = `${run.url}api?${signedQuery('echo')}`;
    // A well-formed digest, but of another text, so the refusal comes from comparing signs and not
    // from their shape.
    const tampered = joined({ url1 }, { sign: signOf('x', []) });
    expect((await api(tampered)).body.response).toMatchObject({ error: -14 });
  });
});

describe('form POST', () => {
  const FORM = 'application/x-www-form-urlencoded';
  const post = async (body: string, path = 'api', ctype = FORM) => {
    const res = await fetch(`${run.url}${path}`, { method: 'POST', headers: { 'content-type': ctype }, body });
    return { status: res.status, allow: res.headers.get('allow'), body: (await res.json()) as Awaited<ReturnType<typeof getJson>>['body'] };
  };

  it('runs a signed body as a GET runs its query, on /api and on /mod/<service>', async () => {
    const query = signedQuery('echo', [['q', '西雅图 & 1+1'], ['offset', '0']]);
    // The same text is sent both ways, with one ts and one sign, so the two answers can be
    // compared whole.
    const viaGet = await api(query);
    const viaPost = await post(query);
    expect(viaPost.status).toBe(200);
    expect(viaPost.body).toEqual(viaGet.body);
    expect(viaPost.body.response.data).toEqual({ q: '西雅图 & 1+1', offset: '0' });
    // A charset after the media type must not keep the body from being read as a form.
    expect((await post(signedQuery('echo', [['region', 'US.WA.SEA']]), 'mod/discover', `${FORM}; charset=UTF-8`)).body.response.data).toEqual({
      service: 'discover',
      region: 'US.WA.SEA',
    });
  });

  it('checks the session the same way', async () => {
    const s = run.server.state.sessions.createSession(10001);
    const signed = (httptoken: string) => signedQuery('whoami', [], { sess: s.session, httptoken });
    expect((await post(signed(s.httptoken))).body.response.data).toEqual({ userid: 10001, nickname: '西雅图小王' });
    expect((await post(signed(s.filetoken))).body.response.error).toBe(-14);
  });

  it.each<[string, () => string]>([
    ['a tampered value', () => signedQuery('echo', [['q', 'abc']]).replace('q=abc', 'q=abd')],
    ['a stale ts', () => signedQuery('echo', [], { ts: nowTs() - 1000 })],
    ['a login method without a session', () => signedQuery('whoami')],
    ['an empty body', () => ''],
  ])('refuses %s as a GET does', async (_name, query) => {
    // Built once, so that GET and POST carry the same ts and sign.
    const q = query();
    const viaPost = await post(q);
    expect(viaPost.status).toBe(200);
    // Without this, two equal successes would satisfy the comparison that follows.
    expect(viaPost.body.response.error).not.toBe(0);
    expect(viaPost.body.response).toEqual((await api(q)).body.response);
  });

  it('takes a body of 64 kB and refuses a larger one with 413', async () => {
    const query = (size: number) => {
      // Measures the query with an empty q. Each x adds one byte and needs no encoding, and ts and
      // sign keep their length, so the padded query has exactly the wanted size: 65536 bytes pass
      // and 65537 do not.
      const bare = signedQuery('echo', [['q', '']]);
      return signedQuery('echo', [['q', 'x'.repeat(size - bare.length)]]);
    };
    expect((await post(query(64 * 1024))).body.response.error).toBe(0);
    const over = await post(query(64 * 1024 + 1));
    // Unlike the refusals above, which come with status 200, this one shows in the HTTP status
    // too, and still has an envelope.
    expect(over.status).toBe(413);
    expect(over.body.response.error).not.toBe(0);
    // The connection still serves the next request.
    expect((await post(signedQuery('echo'))).status).toBe(200);
  });

  it.each([['application/json'], ['text/plain'], ['multipart/form-data; boundary=x']])('keeps 405 for a POST of %s', async (ctype) => {
    // The body is properly signed, so the content type is the only reason left for the refusal.
    const res = await post(signedQuery('echo'), 'api', ctype);
    expect(res.status).toBe(405);
    expect(res.allow).toBe('GET');
    expect(res.body.response.message).toBe('GET only');
  });
});
