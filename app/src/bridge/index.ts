// The phone bridge: device ready, the local session mirror and sign-out clean-up.
// Imported by the shell only in the phone build.
let started = false;

export function startPhoneBridge(execIndex: () => void): void {
  if (started) return;
  started = true;
  execIndex();
}

export function bridgeSetSessionStorage(_text: string): void {
  // not yet persisted
}

export function bridgeDropTables(): void {
  // nothing stored yet
}
