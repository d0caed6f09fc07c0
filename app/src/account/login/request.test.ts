// The page's requests against a real HTTP server that parses forms as the API does
// (bracket keys nested by qs), so the test sees the body exactly as the server receives it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import qs from 'qs';
import { createServer } from 'node:net';
import { Readable } from 'node:stream';
import {
  loginMethod,
  myLoginBaseURL,
  registerFields,
  REGISTER_PATH,
  signInFields,
  SIGN_IN_PATH,
  type Fetch,
} from './request';

/**
 * Drives loginMethod against a Fastify server on the loopback address, so real HTTP and real form
 * parsing sit between the page's code and the assertions. beforeAll starts the server and sets
 * `base`; toTestServer swaps the API address for it. The hook and the route put the latest request
 * into `seen`, which a test may read only after awaiting its own call. The path after /api/
 * selects a normal answer or one of the failures.
 */
interface Seen {
  body: unknown;
  raw: string;
  headers: Record<string, unknown>;
  method: string;
}

let app: FastifyInstance;
/**
 * Known only once the server listens. toTestServer reads it at call time, so it can be defined
 * earlier.
 */
let base: string;
/**
 * Overwritten by every POST that reaches the route and not cleared between tests.
 */
let seen: Seen | undefined;

/** Sends the page's request to the test server in place of the API origin. */
const toTestServer: Fetch = (url, init) => fetch(url.replace(myLoginBaseURL, base), init);

beforeAll(async () => {
  app = Fastify();
  await app.register(formbody, { parser: (s: string) => qs.parse(s) });
  // Runs before the form parser, which is the last moment the body is still an unread stream.
  app.addHook('preParsing', async (req, _reply, payload) => {
    // keep the raw form text beside the parsed one
    const chunks: Buffer[] = [];
    for await (const c of payload) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    (req as unknown as { raw_: string }).raw_ = raw;
    // The loop has used up the payload, and a stream can be read only once, so the parser gets a
    // new one with the same text.
    return Readable.from([Buffer.from(raw)]);
  });
  app.post('/api/*', async (req, reply) => {
    // Recorded before the path is looked at, so the failing paths leave their request here too.
    seen = {
      body: req.body,
      raw: (req as unknown as { raw_: string }).raw_,
      headers: req.headers,
      method: req.method,
    };
    // The wildcard keeps slashes: /api/User/RegisterFarmer gives `User/RegisterFarmer`.
    const path = (req.params as Record<string, string>)['*'];
    if (path === 'fail') return reply.code(500).send({ Message: 'boom' });
    if (path === 'notjson') return reply.type('application/json').send('{"Result":');
    if (path === 'unauthorized') return reply.code(401).send({ Message: 'no' });
    return { Result: { Flag: true }, echo: path };
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${addr.port}/api/`;
});

afterAll(async () => {
  await app.close();
});

describe('form bodies as the server receives them', () => {
  it('registration: empty fields, a list of one empty text and a list of one empty entry', async () => {
    const r = await loginMethod(REGISTER_PATH, registerFields('24101234567'), 'POST', toTestServer);
    expect(r).toEqual({ ok: true, status: 200, body: { Result: { Flag: true }, echo: 'User/RegisterFarmer' } });
    expect(seen?.body).toEqual({
      Username: '24101234567',
      Email: '',
      PhoneNumber: '',
      MQTTPassword: '',
      Role: [''],
      Profile: [{ key: '', value: '' }],
    });
    // the brackets travel percent-encoded, fields in their order
    expect(seen?.raw).toBe(
      'Username=24101234567&Email=&PhoneNumber=&MQTTPassword=&Role%5B%5D=&Profile%5B0%5D%5Bkey%5D=&Profile%5B0%5D%5Bvalue%5D=',
    );
  });

  it('sign-in: the three fields in order, values exactly as typed', async () => {
    // Unencoded, `&` would split the field, `+` would arrive as a space and `%` would start an
    // escape; the outer spaces would show any trimming.
    const password = ' p&ss=wörd+% ';
    await loginMethod(SIGN_IN_PATH, signInFields(password, '1234567890123456', '0024101234567'), 'POST', toTestServer);
    expect(seen?.method).toBe('POST');
    expect(seen?.body).toEqual({ Password: password, OrganizationId: '1234567890123456', CSNumber: '0024101234567' });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(seen?.body as object)).toEqual(['Password', 'OrganizationId', 'CSNumber']);
  });

  it('a consumer number that looks like form syntax stays one plain field', async () => {
    // The `&` travels as %26. Sent raw, the server would read Username `1` and an extra Role entry
    // `admin`.
    await loginMethod(REGISTER_PATH, registerFields('1&Role[]=admin'), 'POST', toTestServer);
    expect((seen?.body as Record<string, unknown>).Username).toBe('1&Role[]=admin');
    expect((seen?.body as Record<string, unknown>).Role).toEqual(['']);
  });

  it('sends the form content type and no-cache, and no authorization', async () => {
    await loginMethod(SIGN_IN_PATH, signInFields('a', 'b', 'c'), 'POST', toTestServer);
    expect(seen?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen?.headers['cache-control']).toBe('no-cache');
    expect(seen?.headers).not.toHaveProperty('authorization');
  });

});

describe('failures come back with status and word, never as a rejection', () => {
  // Binds a free port and releases it again, which yields a number that very likely has no
  // listener.
  async function closedPort(): Promise<number> {
    const srv = createServer();
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as { port: number }).port;
    await new Promise<void>((r) => srv.close(() => r()));
    return port;
  }

  it.each([
    ['an HTTP error status', 'fail', { ok: false, status: 500, word: 'error' }],
    ['a 401 is a failure like any other here', 'unauthorized', { ok: false, status: 401, word: 'error' }],
    ['an answer that is no valid JSON', 'notjson', { ok: false, status: 200, word: 'parsererror' }],
  ])('%s', async (_why, path, expected) => {
    expect(await loginMethod(path, [], 'POST', toTestServer)).toEqual(expected);
  });

  it('no answer at all: status 0', async () => {
    const port = await closedPort();
    const nowhere: Fetch = (url, init) => fetch(url.replace(myLoginBaseURL, `http://127.0.0.1:${port}/api/`), init);
    // A refused connection makes fetch reject with a TypeError, not an AbortError, hence the word
    // `error` instead of `abort`.
    expect(await loginMethod(SIGN_IN_PATH, [], 'POST', nowhere)).toEqual({ ok: false, status: 0, word: 'error' });
  });
});
