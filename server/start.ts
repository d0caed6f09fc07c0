// npm start: the whole demo on this machine, with no outside service.
import { loadConfig } from './config.ts';
import { startServers } from './stack.ts';
import { DEMO_CONSUMER } from './api/index.ts';

let config: ReturnType<typeof loadConfig>;
let stack: Awaited<ReturnType<typeof startServers>>;
try {
  // a setting it cannot use stops the demo with one line, like a port in use
  config = loadConfig();
  stack = await startServers(config);
} catch (err) {
  console.error(`The demo could not start: ${(err as Error).message}`);
  process.exit(1);
}

// ready to stop before the line that says so: a signal before its handler ends the process
// at once, without closing the stack
let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => {
    if (stopping) {
      // asked again while a stop hangs: stop now
      process.exit(1);
    }
    stopping = true;
    console.log('stopping...');
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

console.log(`TEV demo running
  open       ${stack.appOrigin}/        (phone build)
             ${stack.appOrigin}/web/    (plain build)
  REST API   ${stack.apiOrigin}/api/
  broker     ${stack.brokerUrl}
  sign in    consumer number ${DEMO_CONSUMER.csNumber}, password ${DEMO_CONSUMER.password}${
    config.smsToConsole ? '\n  SMS        registration and recovery messages are printed here' : ''
  }${config.smsOutboxPage ? `\n             and listed at ${stack.apiOrigin}/demo/sms-outbox` : ''}
Stop with Ctrl+C.`);

