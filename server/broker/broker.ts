// The stand-in MQTT broker: aedes behind a WebSocket server that accepts every path (the app
// uses "/ws", some screens the client's default path), wss when a certificate is given.
// Every CONNECT is checked, every SUBSCRIBE is limited to the user's own groups, and only
// the installation's own account may publish.
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual, createHash } from 'node:crypto';
import { sha256 } from '../api/secrets.ts';
import { WebSocketServer, createWebSocketStream } from 'ws';
import type { Clock, TlsFiles } from '../config.ts';
import type { Store } from '../api/store.ts';
import { typeName } from '../installation/index.ts';

export interface BrokerOptions {
  host: string;
  port: number;
  tls?: TlsFiles;
  store: Store;
  clock: Clock;
  /** the fixed password, good only with "instantaneous:" and a user id that has a live session */
  staticPassword: string;
  installationUser: string;
  installationPassword: string;
  /** messages kept for a persistent session while its client is away (newer ones are dropped) */
  queueCap?: number;
  /** a persistent session whose client has been away this long is ended */
  sessionExpiryMs?: number;
}

/** as Mosquitto keeps by default */
export const QUEUE_CAP = 1000;
export const SESSION_EXPIRY_MS = 3_600_000;

export interface BrokerStats {
  /** connected clients, the installation's own left out */
  connected: number;
  /** connections accepted so far, the installation's own left out */
  connections: number;
  /** each open connection (the installation's left out): its user name and WebSocket path */
  clients: { username: string; path: string }[];
}

export interface Broker {
  port: number;
  /** ws:// or wss:// address of the broker, path "/ws" */
  url: string;
  stats(): BrokerStats;
  /** for tests: ends every open connection of that user name as a lost network would; how many */
  dropUser(username: string): number;
  /** for tests: down ends every connection (the installation's too) and refuses new ones
   *  until it is up again, as a stopped broker would; what it holds is kept */
  setDown(down: boolean): void;
  /** closes the user's connections whose login no longer holds (their session ended) */
  dropEndedLogins(userId: number): void;
  /** ends the persistent sessions idle longer than the expiry; runs by itself every minute */
  expireIdleSessions(): Promise<void>;
  close(): Promise<void>;
}

/** what a connected client may do, fixed when it signs in */
export interface Account {
  kind: 'installation' | 'user';
  userId?: number;
  /** exact topics it may subscribe */
  topics: Set<string>;
  /** report groups whose monthly topics it may subscribe */
  reportGroups: Set<string>;
  /** SHA-256 of the session's broker password, or 'fixed' for the fixed password */
  login?: string;
}

/** the login forms: "<type name>:<user id>" or the bare user id */
export const LOGIN = /^(?:(instantaneous|notification|map|heartbeat|report):)?(\d{1,12})$/;

function sameSecret(a: string, b: string): boolean {
  // compare digests, so neither length nor content leaks through timing
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}

function refused(message: string, code: 4 | 5 = 4): AuthenticateError {
  const e = new Error(message) as AuthenticateError;
  e.returnCode = code as AuthenticateError['returnCode'];
  return e;
}

/** topics of a user's device groups; a login with the fixed password sees instantaneous groups only */
export function accountTopics(grpL: { grpId: string; typ: number | string }[], instantaneousOnly: boolean): Pick<Account, 'topics' | 'reportGroups'> {
  const topics = new Set<string>();
  const reportGroups = new Set<string>();
  for (const g of grpL) {
    const t = typeName(g.typ);
    if (!t || (instantaneousOnly && t !== 'instantaneous')) continue;
    topics.add(`${t}/${g.grpId}/config`);
    topics.add(`${t}/${g.grpId}/values`);
    if (t === 'report') reportGroups.add(g.grpId);
  }
  return { topics, reportGroups };
}

export function maySubscribe(account: Account | undefined, topic: string): boolean {
  if (!account || account.kind !== 'user') return false;
  if (/[+#]/.test(topic) || topic.startsWith('$')) return false;
  if (account.topics.has(topic)) return true;
  const m = /^report\/([^/]+)\/values\/\d{2}\/\d{2}$/.exec(topic);
  return !!m && account.reportGroups.has(m[1]);
}

export async function startBroker(o: BrokerOptions): Promise<Broker> {
  const accounts = new WeakMap<Client, Account>();
  /** the app's open connections, with what they logged in with */
  const open = new Map<Client, { username: string; path: string }>();
  const names = new WeakMap<Client, string>();
  const sockets = new WeakMap<Client, { terminate(): void }>();
  let connected = 0;
  let connections = 0;
  let down = false;
  const queueCap = o.queueCap ?? QUEUE_CAP;
  const expiryMs = o.sessionExpiryMs ?? SESSION_EXPIRY_MS;
  /** persistent sessions whose client is away: when it left, and how many messages wait */
  const away = new Map<string, { since: number; queued: number }>();

  const loginHolds = (a: Account): boolean => {
    if (a.kind !== 'user' || a.userId === undefined) return true;
    const now = o.clock.now();
    return a.login === 'fixed' ? o.store.hasLiveSession(a.userId, now) : o.store.brokerHashValid(a.userId, a.login ?? '', now);
  };

  const aedes = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      const pw = password ? password.toString('utf8') : '';
      const name = username ?? '';
      if (name === o.installationUser) {
        if (!sameSecret(pw, o.installationPassword)) return done(refused('Bad user name or password'), false);
        accounts.set(client, { kind: 'installation', topics: new Set(), reportGroups: new Set() });
        return done(null, true);
      }
      names.set(client, name);
      const m = LOGIN.exec(name);
      const user = m ? o.store.userById(Number(m[2])) : undefined;
      if (!m || !user) return done(refused('Bad user name or password'), false);
      const now = o.clock.now();
      let login = sha256(pw);
      if (!o.store.brokerHashValid(user.user_id, login, now)) {
        // the fixed password ships in the app, so it opens readings only while the user is signed in
        if (m[1] !== 'instantaneous' || !o.staticPassword || !sameSecret(pw, o.staticPassword) || !o.store.hasLiveSession(user.user_id, now)) {
          return done(refused('Bad user name or password'), false);
        }
        login = 'fixed';
      }
      const dev = o.store.deviceOf(user.cs_number);
      accounts.set(client, { kind: 'user', userId: user.user_id, login, ...accountTopics(dev?.grpL ?? [], login === 'fixed') });
      return done(null, true);
    },
    authorizeSubscribe(client, sub, done) {
      // a refused topic gets the failure code in its SUBACK; the connection stays
      done(null, maySubscribe(accounts.get(client), sub.topic) ? sub : null);
    },
    authorizePublish(client, packet, done) {
      if (client && accounts.get(client)?.kind === 'installation' && !packet.topic.startsWith('$')) return done(null);
      done(new Error('Publishing is reserved to the installation'));
    },
  });

  // Messages for a persistent session whose client is away wait in the broker's memory;
  // past the cap newer ones are dropped, so an idle session cannot grow without bound.
  const persistence = (aedes as unknown as { persistence: unknown }).persistence as {
    outgoingEnqueueCombi(subs: { clientId: string }[], packet: unknown): Promise<void>;
    cleanSubscriptions(client: { id: string }): Promise<unknown>;
    outgoingStream(client: { id: string }): AsyncIterable<{ messageId?: number }>;
    outgoingClearMessageId(client: { id: string }, packet: { messageId?: number }): Promise<unknown>;
  };
  const enqueue = persistence.outgoingEnqueueCombi.bind(persistence);
  persistence.outgoingEnqueueCombi = (subs, packet) => {
    const kept = subs.filter((sub) => {
      const a = away.get(sub.clientId);
      if (!a) return true;
      if (a.queued >= queueCap) return false;
      a.queued++;
      return true;
    });
    return enqueue(kept, packet);
  };

  const endSession = async (clientId: string) => {
    away.delete(clientId);
    await persistence.cleanSubscriptions({ id: clientId });
    // as a clean connect empties the queue: one waiting message after another
    for await (const packet of persistence.outgoingStream({ id: clientId })) await persistence.outgoingClearMessageId({ id: clientId }, packet);
  };
  const expireIdleSessions = async () => {
    const now = o.clock.now();
    for (const [id, a] of [...away]) if (now - a.since > expiryMs) await endSession(id);
  };
  const sweep = setInterval(() => void expireIdleSessions().catch(() => undefined), 60_000);
  sweep.unref();

  aedes.on('client', (client) => {
    away.delete(client.id);
  });
  aedes.on('clientReady', (client) => {
    if (accounts.get(client)?.kind !== 'user') return;
    open.set(client, { username: names.get(client) ?? '', path: (client.req?.url ?? '').split('?')[0] });
    connected++;
    connections++;
  });
  aedes.on('clientDisconnect', (client) => {
    if (open.delete(client)) connected--;
    const now = (aedes as unknown as { clients: Record<string, Client | undefined> }).clients[client.id];
    // a client taken over by a new connection of the same id is not away
    if (client.clean === false && client.id && (!now || now === client)) away.set(client.id, { since: o.clock.now(), queued: 0 });
  });
  // a client's socket errors are its own; the broker keeps serving the others
  aedes.on('clientError', () => undefined);
  aedes.on('connectionError', () => undefined);

  const server: Server = o.tls ? createHttpsServer({ cert: o.tls.cert, key: o.tls.key }) : createHttpServer();
  server.on('request', (_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' }).end('MQTT over WebSocket only\n');
  });
  // no path given: every path is accepted
  const wss = new WebSocketServer({
    server,
    // a broker taken down for a test refuses the handshake, as a stopped one would answer nothing
    verifyClient: (_info, cb) => (down ? cb(false, 503) : cb(true)),
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : [...protocols][0] ?? false),
  });
  // the WebSocket server repeats the HTTP server's errors; listen() below reports them
  wss.on('error', () => undefined);
  wss.on('connection', (ws, req) => {
    const stream = createWebSocketStream(ws);
    stream.on('error', () => ws.terminate());
    sockets.set(aedes.handle(stream, req), ws);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, o.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    url: `${o.tls ? 'wss' : 'ws'}://${o.host}:${port}/ws`,
    stats: () => ({ connected, connections, clients: [...open.values()].map((c) => ({ ...c })) }),
    dropUser(username) {
      let n = 0;
      for (const [client, c] of open) {
        if (c.username !== username) continue;
        sockets.get(client)?.terminate();
        n++;
      }
      return n;
    },
    setDown(on) {
      down = on;
      if (on) for (const ws of wss.clients) ws.terminate();
    },
    dropEndedLogins(userId) {
      for (const c of [...open.keys()]) {
        const a = accounts.get(c);
        if (a?.userId === userId && !loginHolds(a)) c.close();
      }
    },
    expireIdleSessions,
    async close() {
      clearInterval(sweep);
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await new Promise<void>((r) => aedes.close(() => r()));
      server.closeAllConnections?.();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
