/*
 * Checks that one mounted `SynchroLangue` carries the locale of the surrounding scope to the
 * process-wide setting and to a box link. The small `Ecran` component prints the same word from
 * both sources, so "ja/ja" proves that they agree in the rendered frame. Mock links record what
 * the box was told and how often. The process-wide locale is shared by all the tests, so it is
 * reset after each one.
 */
import { StrictMode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocaleCourante, setLocaleCourante, texte } from '../l10n/l10n';
import { PorteeL10n, useL10n } from './portee_l10n';
import { SynchroLangue, type LienLangue } from './synchro_langue';

afterEach(() => {
  cleanup();
  setLocaleCourante('');
});

// Words its text both ways: by the screen's scope and by the process-wide language.
function Ecran() {
  const l10n = useL10n();
  return (
    <p data-testid="ecran">
      {l10n.choisir('oui', 'yes', 'ja')}/{texte('oui', 'yes', 'ja')}
    </p>
  );
}

/**
 * Rendering this tree again with another locale or link updates the mounted components, which
 * keeps their memory of what was last passed on.
 */
function arbre(locale: string, lien?: LienLangue | null) {
  return (
    <PorteeL10n locale={locale}>
      <SynchroLangue lienBox={lien}>
        <Ecran />
      </SynchroLangue>
    </PorteeL10n>
  );
}

describe('SynchroLangue', () => {
  // The process gets the locale with an underscore, the box a form with a region: "fr" stays "fr"
  // for the first and becomes "fr_FR" for the second.
  it.each([
    ['fr', 'fr', 'fr_FR', 'oui/oui'],
    ['de', 'de', 'de_DE', 'ja/ja'],
    ['en-GB', 'en_GB', 'en_GB', 'yes/yes'],
  ])('passes %s to the process (%s) and to the box (%s) before the first frame', (locale, processus, box, ecran) => {
    const lien = { changerLangue: vi.fn() };
    const { getByTestId } = render(arbre(locale, lien));
    expect(getLocaleCourante()).toBe(processus);
    expect(lien.changerLangue.mock.calls).toEqual([[box]]);
    expect(getByTestId('ecran').textContent).toBe(ecran);
  });

  it('tells the box again only when the language changes', () => {
    const lien = { changerLangue: vi.fn() };
    const { rerender, getByTestId } = render(arbre('fr', lien));
    rerender(arbre('fr', lien));
    rerender(arbre('en-GB', lien));
    rerender(arbre('en-GB', lien));
    rerender(arbre('de', lien));
    // Five renders but three calls: the repeated "fr" and "en-GB" add none.
    expect(lien.changerLangue.mock.calls).toEqual([['fr_FR'], ['en_GB'], ['de_DE']]);
    expect(getLocaleCourante()).toBe('de');
    expect(getByTestId('ecran').textContent).toBe('ja/ja');
  });

  it('tells the box once under StrictMode', () => {
    const lien = { changerLangue: vi.fn() };
    render(<StrictMode>{arbre('de', lien)}</StrictMode>);
    // StrictMode runs effects twice on mount in development; the remembered locale and link make
    // the second run return early.
    expect(lien.changerLangue.mock.calls).toEqual([['de_DE']]);
  });

  it('tells a box link wired after the first frame', () => {
    const lien = { changerLangue: vi.fn() };
    const { rerender } = render(arbre('en-GB', null));
    // Without a link the process must already follow the language.
    expect(getLocaleCourante()).toBe('en_GB');
    rerender(arbre('en-GB', lien));
    expect(lien.changerLangue.mock.calls).toEqual([['en_GB']]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('down'))],
  ])('neither waits nor fails when the box link %s', async (_, changerLangue) => {
    const rejets: unknown[] = [];
    const surRejet = (raison: unknown) => rejets.push(raison);
    process.on('unhandledRejection', surRejet);
    try {
      const { getByTestId } = render(arbre('de', { changerLangue }));
      expect(getByTestId('ecran').textContent).toBe('ja/ja');
      // Node reports unhandled rejections once the microtasks have drained, so a timer turn is
      // needed before the list can be trusted to be empty.
      await new Promise((r) => setTimeout(r, 0));
      expect(rejets).toEqual([]);
    } finally {
      process.off('unhandledRejection', surRejet);
    }
  });

  it('leaves the process alone outside any localisation scope', () => {
    // Set beforehand, so that an unwanted overwrite would show.
    setLocaleCourante('de');
    const lien = { changerLangue: vi.fn() };
    render(
      <SynchroLangue lienBox={lien}>
        <Ecran />
      </SynchroLangue>,
    );
    expect(getLocaleCourante()).toBe('de');
    expect(lien.changerLangue).not.toHaveBeenCalled();
  });
});

describe('useL10n', () => {
  it('falls back to the process-wide language outside any scope', () => {
    setLocaleCourante('en_GB');
    const { getByTestId } = render(<Ecran />);
    expect(getByTestId('ecran').textContent).toBe('yes/yes');
  });
});
