/*
 * Tests SecretBox against the real Web Crypto implementation rather than a mock, so the sizes, the
 * random IVs and the refusals are those of actual AES-GCM. Most tests seal a value in a box with a
 * fresh key and then inspect the record or try to open it, intact, altered or under another key.
 * No state is shared between tests, as each makes its own key.
 */
import { describe, expect, it } from 'vitest';
import { SecretBox } from './credentials';

const subtle = globalThis.crypto.subtle;

async function newBox(): Promise<SecretBox> {
  return new SecretBox(subtle, await SecretBox.generateKey(subtle));
}

/**
 * Plain search for a run of bytes: each start is tried until the needle no longer fits, and the
 * first mismatch moves on to the next start. A needle longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let offset = 0; offset < needle.length; offset++) {
      if (haystack[start + offset] !== needle[offset]) continue outer;
    }
    return true;
  }
  return false;
}

describe('SecretBox', () => {
  const secret = 'eyJhbGciOiJIUzI1NiJ9.access-token.signature';

  it('opens what it sealed, non-ASCII text included', async () => {
    const box = await newBox();
    for (const value of [secret, '', 'नमस्ते 181']) {
      expect(await box.open(await box.seal(value))).toBe(value);
    }
  });

  it('never stores the clear text: no byte run of it in the record', async () => {
    const sealed = await (await newBox()).seal(secret);
    // IV and ciphertext are joined so that one search covers all the bytes of the record.
    const recordBytes = new Uint8Array([...sealed.iv, ...new Uint8Array(sealed.ciphertext)]);

    expect(contains(recordBytes, new TextEncoder().encode(secret))).toBe(false);
    // A fragment is searched too, since a partly readable record would pass the check for the
    // whole secret.
    expect(contains(recordBytes, new TextEncoder().encode('access-token'))).toBe(false);
    // AES-GCM output: the value's length plus a 16-byte tag, under a 12-byte IV.
    expect(sealed.iv.byteLength).toBe(12);
    expect(sealed.ciphertext.byteLength).toBe(new TextEncoder().encode(secret).length + 16);
  });

  it('gives different IVs and ciphertexts for two writes of the same value', async () => {
    const box = await newBox();
    const first = await box.seal(secret);
    const second = await box.seal(secret);

    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.ciphertext).equals(Buffer.from(second.ciphertext))).toBe(false);
  });

  it.each([
    ['a ciphertext byte', 'ciphertext', 0],
    ['the authentication tag', 'ciphertext', -1],
    ['the IV', 'iv', 0],
  ] as const)('refuses to open a record with %s flipped', async (_case, field, index) => {
    const box = await newBox();
    const sealed = await box.seal(secret);
    // Both branches copy the bytes, so the flip leaves the sealed record itself unchanged.
    const bytes = new Uint8Array(field === 'iv' ? sealed.iv.slice() : sealed.ciphertext.slice(0));
    // Adding the length lets -1 mean the last byte. The secret has 43 bytes, so the ciphertext has
    // 59 with its tag, and (-1 + 59) % 59 is 58, inside the tag at the end. The XOR flips one bit,
    // so the byte is sure to differ.
    bytes[(index + bytes.length) % bytes.length] ^= 0x01;
    const tampered = field === 'iv' ? { ...sealed, iv: bytes } : { ...sealed, ciphertext: bytes.buffer };

    await expect(box.open(tampered)).rejects.toThrow();
  });

  it('refuses a record sealed under another key', async () => {
    const sealed = await (await newBox()).seal(secret);
    // Each newBox call generates its own key, so this box differs from the sealing one only in
    // that.
    await expect((await newBox()).open(sealed)).rejects.toThrow();
  });

  it('makes a key whose bytes cannot be exported', async () => {
    const key = await SecretBox.generateKey(subtle);

    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(subtle.exportKey('jwk', key)).rejects.toThrow();
  });
});
