/*
 * Fixes how PUBLIC_BASE_URL is read: blank counts as unset, and anything but https throws.
 */
import { describe, expect, it } from 'vitest';
import { readPublicBaseUrl } from './public-links.ts';

describe('readPublicBaseUrl', () => {
  // `URL.href` adds a slash to a bare origin, so even the address given without one relies on the
  // trailing slash being cut.
  it.each([
    [{}, undefined],
    [{ PUBLIC_BASE_URL: ' ' }, undefined],
    [{ PUBLIC_BASE_URL: 'https://zarvelle.example.org' }, 'https://zarvelle.example.org'],
    [{ PUBLIC_BASE_URL: 'https://zarvelle.example.org:8443/' }, 'https://zarvelle.example.org:8443'],
  ])('reads %o as %s', (env, base) => {
    expect(readPublicBaseUrl(env)).toBe(base);
  });

  // The one without a scheme fails to parse, the other two fail the protocol check; the message is
  // the same.
  it.each(['http://zarvelle.example.org', 'zarvelle.example.org', 'ftp://zarvelle.example.org'])('refuses %s', (base) => {
    expect(() => readPublicBaseUrl({ PUBLIC_BASE_URL: base })).toThrow(/PUBLIC_BASE_URL must be an https address/);
  });
});
