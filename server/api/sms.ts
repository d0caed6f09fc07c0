// Sending SMS. The demo never sends: in development mode the message goes to the demo's
// own outbox, which only the demo itself shows. Without a sender outside development mode,
// sending fails and the caller tells the user to try again later.
import type { Store } from './store.ts';
import type { Clock } from '../config.ts';

export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

export function demoOutbox(store: Store, clock: Clock): SmsSender {
  return {
    async send(mobile, text) {
      store.addSms(mobile, text, clock.now());
    },
  };
}

export const noSmsService: SmsSender = {
  async send() {
    throw new Error('no SMS service is configured');
  },
};
