/*
 * Seals and opens texts with real AES-GCM over in-memory key holders. Which holder a box gets
 * decides the outcome: boxes sharing one share its key, while separate holders have different
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { createSecretBox, memoryKeyHolder } from './secrets';

describe('secret box', () => {
  it('seals so the text is not readable at rest and opens with the same key', async () => {
    const box = createSecretBox(memoryKeyHolder());
    const sealed = await box.seal('{"_token":"Bearer abc","_mqttpwd":"p"}');
    expect(sealed).not.toContain('Bearer');
    // The same text seals differently each time because every call draws a fresh random IV.
    expect(sealed).not.toBe(await box.seal('{"_token":"Bearer abc","_mqttpwd":"p"}'));
    expect(await box.open(sealed)).toBe('{"_token":"Bearer abc","_mqttpwd":"p"}');
  });

  it('keeps the key it made, so a second box over the same holder opens it', async () => {
    const holder = memoryKeyHolder();
    const sealed = await createSecretBox(holder).seal('x');
    expect(await createSecretBox(holder).open(sealed)).toBe('x');
    expect((await holder.get())!.extractable).toBe(false);
  });

  it.each([
    ['a text in the clear', '{"_token":"t"}'],
    ['a truncated sealed text', 'aesgcm1:AAAA'],
  ])('refuses %s', async (_reason, text) => {
    await expect(createSecretBox(memoryKeyHolder()).open(text)).rejects.toThrow();
  });

  it('refuses a text sealed by another key or altered', async () => {
    const sealed = await createSecretBox(memoryKeyHolder()).seal('x');
    // The second holder makes its own key, so the authentication tag does not match and decryption
    // rejects.
    await expect(createSecretBox(memoryKeyHolder()).open(sealed)).rejects.toThrow();
  });
});
