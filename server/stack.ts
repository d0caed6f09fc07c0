// The whole stand-in stack in one process: storage, broker, REST API, app server and the
// installation publishing to the broker. Used by the demo (start.ts), the vitest helper and
// the browser tests' global set-up.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServerConfig } from './config.ts';
import { Store, buildApi, seedDemo, seedInstallation, demoOutbox, noSmsService, DEMO_CONSUMER, type DemoOutbox, type FarmSource, type InstallationSeed } from './api/index.ts';
import { startBroker, type Broker } from './broker/index.ts';
import { buildAppServer } from './app-server.ts';
import { createPushService, startPushControl, CHANNEL_PATH, startDailySuggestions, controlFileFor, type PushService } from './push/index.ts';
import { otaRoutes } from './ota/index.ts';
import { resolve } from 'node:path';
import {
  FarmModel, DEMO_FARM, DEMO_IDENTITY, demoDevice, startPublisher,
  type DeviceDef, type FarmPlan, type Identity, type Publisher,
} from './installation/index.ts';

export interface Installation extends FarmSource {
  identity: Identity;
}

export interface ExtraInstallation {
  seed: Omit<InstallationSeed, 'device' | 'consoleId'>;
  device: DeviceDef;
  farm: FarmPlan;
  identity: Identity;
}

export interface RunningStack {
  config: ServerConfig;
  store: Store;
  /** the embedded broker; none with BROKER=external */
  broker?: Broker;
  api: FastifyInstance;
  app: FastifyInstance;
  publisher: Publisher;
  outbox?: DemoOutbox;
  push: PushService;
  installations: Map<number, Installation>;
  apiOrigin: string;
  appOrigin: string;
  brokerUrl: string;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  return (app.server.address() as AddressInfo).port;
}

/** the demo installation and the extra ones, seeded into an empty store, with their farm models */
export async function seedInstallations(store: Store, config: ServerConfig, extra: ExtraInstallation[] = []): Promise<Map<number, Installation>> {
  const device = demoDevice();
  const identity: Identity = { ...DEMO_IDENTITY, serials: [...DEMO_IDENTITY.serials] };
  identity.serials[3] = Number(config.resMeterSerial) || identity.serials[3];
  await seedDemo(store, device, identity.consoleId);
  const installations = new Map<number, Installation>([[device.dId, { device, model: new FarmModel(DEMO_FARM), identity }]]);
  for (const x of extra) {
    if (!store.deviceOf(x.seed.csNumber.padStart(11, '0'))) {
      await seedInstallation(store, { ...x.seed, device: x.device, consoleId: x.identity.consoleId });
    }
    installations.set(x.device.dId, { device: x.device, model: new FarmModel(x.farm), identity: x.identity });
  }
  return installations;
}

export async function startServers(config: ServerConfig, extra: ExtraInstallation[] = []): Promise<RunningStack> {
  const store = new Store(config.dbPath);
  const closers: (() => Promise<void> | void)[] = [() => store.close()];
  const close = async () => {
    for (const c of closers.reverse()) {
      try {
        await c();
      } catch (err) {
        console.error(`stopping: ${(err as Error).message}`);
      }
    }
  };
  try {
    const installations = await seedInstallations(store, config, extra);
    const device = demoDevice();

    // an outside broker (Mosquitto, say) stands in for the embedded one when asked
    const broker = config.brokerMode === 'external' ? undefined : await startBroker({
      host: config.host,
      port: config.brokerPort,
      tls: config.brokerTls,
      store,
      clock: config.clock,
      staticPassword: config.staticBrokerPassword,
      installationUser: config.installationUser,
      installationPassword: config.installationPassword,
    });
    if (broker) closers.push(() => broker.close());

    const publisher = startPublisher({
      url: config.farmBrokerUrl || broker!.url,
      username: config.installationUser,
      password: config.installationPassword,
      devices: [...installations.values()].map((i) => ({ device: i.device, model: i.model, identity: i.identity })),
      clock: config.clock,
      valueIntervalMs: config.valueIntervalMs,
      reportIntervalMs: config.reportIntervalMs,
      // the embedded broker's own certificate is the one to trust
      clientOptions: config.brokerTls && !config.farmBrokerUrl ? { ca: config.brokerTls.cert } : undefined,
      // an outside broker may come up after the stack: keep trying instead of failing the start
      failFast: !!broker,
    });
    closers.push(() => publisher.close());

    const outbox = config.devMode ? demoOutbox(config.clock, config.smsToConsole ? (line) => console.log(line) : undefined) : undefined;
    const api = await buildApi({
      config,
      store,
      farms: installations,
      sms: outbox ?? noSmsService,
      outbox,
      brokerPort: () => config.brokerPublicPort ?? broker?.port ?? 15673,
      onSessionsEnded: (userId) => broker?.dropEndedLogins(userId),
      testControl: {
        brokerStats: () => broker?.stats() ?? { connected: 0, connections: 0, clients: [] },
        dropBrokerUser: (username) => broker?.dropUser(username) ?? 0,
        setBrokerDown: (down) => broker?.setDown(down),
        setFarmRunning: (on) => publisher.setRunning(on),
        farmRunning: () => publisher.running,
        // the push service starts with the app server, after the API
        pushChannels: (cs) => push.channels(cs),
      },
    });
    closers.push(() => api.close());
    const apiPort = await listen(api, config.host, config.apiPort);
    const apiOrigin = `http://${config.host}:${apiPort}`;

    const brokerPort = config.brokerPublicPort ?? broker?.port ?? 15673;
    const brokerHost = config.brokerPublicHost.includes(':') && !config.brokerPublicHost.startsWith('[') ? `[${config.brokerPublicHost}]` : config.brokerPublicHost;
    const peers = {
      api: config.apiPublicOrigin || apiOrigin,
      broker: [`ws://${brokerHost}:${brokerPort}`, `wss://${brokerHost}:${brokerPort}`],
      images: config.mapTiles ? [new URL(config.mapTiles.replace(/[{}]/g, '')).origin] : [],
    };
    const app = await buildAppServer({ distDir: config.appDistDir, testPage: config.testControl, peers: () => peers });
    closers.push(() => app.close());
    await app.register(otaRoutes, { dir: resolve(config.appDistDir, 'ota') });
    const push = createPushService({
      verify: (token) => {
        const s = store.session(token, config.clock.now());
        return s ? { csNumber: s.csNumber } : undefined;
      },
      allowedOrigins: config.corsOrigins,
    });
    push.attach(app.server);
    // The push channel is the app server's only WebSocket, so any other upgrade is refused
    // at once. Closing the HTTP server, and the channel's own server, waits for every
    // upgraded socket, so those still open at stop (a channel before its hello) end first.
    const upgraded = new Set<Duplex>();
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
      upgraded.add(socket);
      socket.once('close', () => upgraded.delete(socket));
      if ((req.url ?? '').split('?')[0] !== CHANNEL_PATH) socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    });
    closers.push(() => push.close());
    closers.push(() => {
      for (const s of upgraded) s.destroy();
    });
    const appPort = await listen(app, config.host, config.appPort);
    // a free app port is known only now: let the API accept its origin
    const appOrigin = `http://${config.host}:${appPort}`;
    if (!config.corsOrigins.includes(appOrigin)) config.corsOrigins.push(appOrigin);
    const pushControl = await startPushControl({ service: push, defaultCsNumber: DEMO_CONSUMER.csNumber, file: controlFileFor(appPort) });
    closers.push(() => pushControl.close());
    const daily = startDailySuggestions({
      farms: [
        { model: installations.get(device.dId)!.model, csNumber: DEMO_CONSUMER.csNumber },
        ...extra.map((x) => ({ model: installations.get(x.device.dId)!.model, csNumber: x.seed.csNumber.padStart(11, '0') })),
      ],
      send: (cs, text) => push.send(cs, text),
      clock: config.clock,
    });
    closers.push(() => daily.close());

    if (broker) await publisher.ready;
    return {
      config,
      store,
      broker,
      api,
      app,
      publisher,
      outbox,
      push,
      installations,
      apiOrigin,
      appOrigin,
      brokerUrl: broker?.url ?? config.farmBrokerUrl,
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
