// Sending SMS. The demo never sends: in development mode each message is printed on the
// server console and kept in a small outbox in memory (never on disk: it holds passwords),
// which a page shows only when a setting asks for it. Without a sender outside development
// mode, sending fails and the caller tells the user to try again later.
import type { Clock } from '../config.ts';

export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

export interface SmsMessage {
  id: number;
  mobile: string;
  text: string;
  at: number;
}

export interface DemoOutbox extends SmsSender {
  messages(): SmsMessage[];
}

const KEPT = 100;

export function demoOutbox(clock: Clock, print?: (line: string) => void): DemoOutbox {
  const kept: SmsMessage[] = [];
  let id = 0;
  return {
    async send(mobile, text) {
      kept.push({ id: ++id, mobile, text, at: clock.now() });
      if (kept.length > KEPT) kept.shift();
      print?.(`SMS to ${mobile}: ${text}`);
    },
    messages: () => kept.map((m) => ({ ...m })),
  };
}

export const noSmsService: SmsSender = {
  async send() {
    throw new Error('no SMS service is configured');
  },
};
