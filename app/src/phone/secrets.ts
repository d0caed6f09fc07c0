// Sealing texts at rest: AES-GCM with a key made once on this device, kept as a
// non-extractable CryptoKey so no script can read it out, only use it.
import type { SecretBox } from '../bridge';

/**
 * An undefined result from get means no key exists yet and makes the box generate one and put it.
 */
export interface KeyHolder {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

const PREFIX = 'aesgcm1:';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export function createSecretBox(holder: KeyHolder, subtle: SubtleCrypto = crypto.subtle): SecretBox {
  // Holds the promise, not the key, so concurrent first calls on one box share a single lookup and
  // cannot each generate a key.
  let key: Promise<CryptoKey> | null = null;
  const getKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const kept = await holder.get();
      if (kept) return kept;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored before it is handed out, so nothing gets sealed with a key that failed to be kept.
      await holder.put(made);
      return made;
    })();
    // Forgets a failed attempt so that the next call tries again; the callers of this one still
    // get the error.
    key.catch(() => (key = null));
    return key;
  };

  return {
    async seal(text) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(text)));
      // The IV goes in front because opening needs the same one. Sealing "x" gives 12 bytes of IV,
      // 1 of text and 16 of tag, 29 in all.
      const out = new Uint8Array(iv.length + sealed.length);
      out.set(iv);
      out.set(sealed, iv.length);
      return PREFIX + toBase64(out);
    },
    async open(sealed) {
      if (!sealed.startsWith(PREFIX)) throw new Error('not a sealed text');
      const bytes = fromBase64(sealed.slice(PREFIX.length));
      if (bytes.length < 13) throw new Error('sealed text too short');
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await getKey(), bytes.slice(12));
      return new TextDecoder().decode(plain);
    },
  };
}

/** Keeps the key for this page only (tests). */
export function memoryKeyHolder(): KeyHolder {
  let kept: CryptoKey | undefined;
  return { get: async () => kept, put: async (k) => void (kept = k) };
}
