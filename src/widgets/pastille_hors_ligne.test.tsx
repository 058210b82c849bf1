/*
 * Checks the offline badge's accessible wording, its capped number, its tap and its absence. Each
 * drawing publishes a chosen list of objects under a French locale, so a test can supply a tracker
 * with a set number of alerts or none at all.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../l10n/l10n';
import { SuiviHorsLigne } from '../services/suivi_hors_ligne';
import { ObjetsApp, PublierObjets } from './objets_app';
import { libellePastille, PastilleHorsLigne } from './pastille_hors_ligne';
import { PorteeL10n } from './portee_l10n';

afterEach(cleanup);

/** A tracker holding `n` alerts. */
function suivi(n: number): SuiviHorsLigne {
  const s = new SuiviHorsLigne();
  // An own property on a real tracker: its constructor is unchanged, so `ObjetsApp` still finds it
  // by type. The array holds only undefined values, since the badge reads nothing but the length.
  Object.defineProperty(s, 'alertes', { get: () => Array.from({ length: n }) });
  return s;
}

const dessiner = (objets: object[], ouvrir = vi.fn()) =>
  render(
    <PublierObjets objets={new ObjetsApp(objets)}>
      <PorteeL10n locale="fr">
        <PastilleHorsLigne ouvrir={ouvrir} />
      </PorteeL10n>
    </PublierObjets>,
  );

describe('offline badge', () => {
  it.each([
    [new L10nFr(), 1, '1 appareil hors ligne'],
    [new L10nFr(), 100, '100 appareils hors ligne'],
    [new L10nEn(), 2, '2 devices offline'],
    [new L10nDe(), 1, '1 Gerät offline'],
  ])('words %s alerts for accessibility', (l, n, texte) => {
    expect(libellePastille(l, n)).toBe(texte);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('shows %s alerts as %s and opens the offline devices on a tap', (n, texte) => {
    const ouvrir = vi.fn();
    dessiner([suivi(n)], ouvrir);
    // The accessible name keeps the exact count, 100, even where the visible text stops at `99+`.
    const bouton = screen.getByRole('button', { name: `${n} appareils hors ligne` });
    expect(bouton.textContent).toBe(texte);
    fireEvent.click(bouton);
    expect(ouvrir).toHaveBeenCalledOnce();
  });

  it('takes no room without an alert or without a tracker', () => {
    const { container } = dessiner([suivi(0)]);
    expect(container.textContent).toBe('');
    cleanup();
    expect(dessiner([]).container.textContent).toBe('');
  });
});
