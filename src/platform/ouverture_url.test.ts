/*
 * Checks which addresses may leave the app, first on the shared predicate estAdresseWeb and then
 * through the browser and Node adapters. Both adapters must answer false for a refused address
 * instead of throwing, and the browser one must do so before window.open is reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { ouvertureUrlNode } from './node/ouverture_url_node';
import { estAdresseWeb } from './ouverture_url';
import { ouvertureUrlWeb } from './web/ouverture_url_web';

describe('estAdresseWeb', () => {
  // The javascript, data, file and intent rows parse as URLs but fail on the scheme.
  // '//example.org' and 'example.org' have no scheme, so the URL constructor throws without a
  // base. The upper-case row passes because URL lower-cases the scheme.
  it.each([
    ['https://docs.example.org/guide', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['//example.org', false],
    ['example.org', false],
    ['', false],
    ['https://', false],
  ])('%s → %s', (adresse, attendu) => {
    expect(estAdresseWeb(adresse)).toBe(attendu);
  });
});

describe('browser adapter', () => {
  it('opens a new tab that cannot reach back into the app', async () => {
    // Returns null on purpose: browsers return null from window.open when noopener is set, so the
    // adapter cannot take null as a failure.
    const open = vi.fn(() => null);
    expect(await ouvertureUrlWeb({ open }).ouvrir('https://example.org/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank', expect.stringContaining('noopener'));
  });

  it('refuses another scheme without calling the browser', async () => {
    const open = vi.fn(() => null);
    expect(await ouvertureUrlWeb({ open }).ouvrir('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a browser that throws as not opened', async () => {
    const open = vi.fn(() => {
      throw new Error('blocked');
    });
    expect(await ouvertureUrlWeb({ open }).ouvrir('https://example.org')).toBe(false);
  });
});

describe('node adapter', () => {
  it('records every request and answers as told', async () => {
    const o = ouvertureUrlNode();
    o.refusees.add('https://refusee.example');
    expect(await o.ouvrir('https://a.example')).toBe(true);
    expect(await o.ouvrir('https://refusee.example')).toBe(false);
    expect(await o.ouvrir('mailto:x@example.org')).toBe(false);
    // Refused addresses are listed too, in call order, so a test can tell a refused request from
    // one that was never made.
    expect(o.demandes).toEqual(['https://a.example', 'https://refusee.example', 'mailto:x@example.org']);
  });
});
