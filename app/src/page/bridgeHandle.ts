import type { PhoneRuntime } from '../bridge';

// The phone bridge as the shell sees it. Set only in the phone build, once the bridge
// module has loaded; the plain build never sets it.
export interface PhoneBridge {
  startPhoneBridge(phoneRuntime: () => Promise<PhoneRuntime>, execIndex: () => void): void;
  bridgeSetSessionStorage(text: string): void;
  bridgeDropTables(): void;
}

let bridge: PhoneBridge | null = null;

export function setPhoneBridge(b: PhoneBridge | null): void {
  bridge = b;
}

export function phoneBridge(): PhoneBridge | null {
  return bridge;
}
