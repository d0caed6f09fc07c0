// npm run push -- "<text>": sends the text to the demo consumer's phone while
// "npm start" runs.
import { controlFileFor, sendThroughControl } from './control.ts';

const text = process.argv.slice(2).join(' ');
if (!text) {
  console.error('Usage: npm run push -- "<notification text>"');
  process.exit(2);
}
try {
  const r = await sendThroughControl(process.env.PUSH_CONTROL_FILE || controlFileFor(Number(process.env.PORT) || 8080), text);
  if (r.delivered === 0) console.log(`Sent, but no phone of consumer ${r.csNumber} is connected: open the app and sign in first.`);
  else console.log(`Sent to ${r.delivered} phone(s) of consumer ${r.csNumber}.`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
