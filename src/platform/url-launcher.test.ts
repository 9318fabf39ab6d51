// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './url-launcher';

describe('WebUrlLauncher', () => {
  let windowOpens: unknown[][];
  let linkClicks: string[];
  let launcher: WebUrlLauncher;
  // Listens on the document, which a click reaches only by bubbling, so the launcher must attach
  // its link to the body before clicking it.
  const recordLinkClick = (event: MouseEvent) => {
    if (event.target instanceof HTMLAnchorElement) linkClicks.push(event.target.href);
    // jsdom cannot navigate; the click itself is what the browser acts on.
    event.preventDefault();
  };

  beforeEach(() => {
    windowOpens = [];
    linkClicks = [];
    document.addEventListener('click', recordLinkClick);
    launcher = new WebUrlLauncher({
      // Returns null as a real noopener open does, so launch may not read null as a failure.
      open: (...args: unknown[]) => {
        windowOpens.push(args);
        return null;
      },
      document,
    });
  });

  afterEach(() => {
    // Removal works only with the same function reference that was added; otherwise listeners
    // would pile up and record one click several times.
    document.removeEventListener('click', recordLinkClick);
  });

  it.each(['https://www.google.com/maps/dir/?api=1&destination=28.6,77.2', 'http://example.org/appointment.pdf'])(
    'opens the web address %s in a new context without an opener',
    async (address) => {
      expect(await launcher.launch(address)).toBe(true);
      expect(windowOpens).toEqual([[address, '_blank', 'noopener']]);
      expect(linkClicks).toEqual([]);
    },
  );

  it.each(['tel://181', 'tel:112', 'sms:9876543210,9123456780?body=I%20need%20help', 'sms:?body=I%20need%20help'])(
    'hands %s to the phone through a same-tab link and leaves no link behind',
    async (address) => {
      expect(await launcher.launch(address)).toBe(true);

      expect(linkClicks).toEqual([address]);
      expect(windowOpens).toEqual([]);
      // The link is removed right after its click, so nothing remains once launch resolves.
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///storage/emulated/0/Download/MyApp.apk',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.org/0b1c',
    '/api/v1/certificate.pdf',
    'www.google.com',
    'not a url at all',
    '',
  ])('refuses %j and opens nothing', async (address) => {
    expect(await launcher.launch(address)).toBe(false);
    expect(windowOpens).toEqual([]);
    expect(linkClicks).toEqual([]);
  });
});
