/*
 * Renders the tile inside a clickable wrapper that plays the favourite card, so a tap that escapes
 * the tile shows up as a call to carte. The cases run in French, English and German and check the
 * texts, the order of the blocks and which handler a tap reaches.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { EvChargerLive, type ChampsEvChargerLive } from '../models/ev_charger_live';
import { EvFavoriteTile } from './ev_favorite_tile';
import { PorteeL10n } from './portee_l10n';

// monter changes the current locale outside React, so unmounting alone would not undo it.
afterEach(() => {
  cleanup();
  setLocaleCourante('');
});

/**
 * The default is an online charger that is charging in Auto mode; fields given by a test replace
 * these.
 */
const borne = (c: Partial<ChampsEvChargerLive> = {}) =>
  new EvChargerLive({
    id: '{b}',
    name: 'Borne garage',
    pluggedIn: true,
    charging: true,
    currentPower: 7404.6,
    connected: true,
    statusMessage: null,
    chargingMode: 'ChargingModeEco',
    manualCharging: null,
    manualChargingKnown: false,
    ...c,
  });

/**
 * Sets the locale both globally and on the provider so that the two agree. The returned mock
 * receives the clicks that bubble up to the card.
 */
function monter(locale: string, proprietes: Parameters<typeof EvFavoriteTile>[0]) {
  setLocaleCourante(locale);
  const carte = vi.fn();
  render(
    <PorteeL10n locale={locale}>
      {/* The favourite card around the tile opens the device on a tap. */}
      <div role="button" tabIndex={0} onClick={carte} onKeyDown={carte}>
        <EvFavoriteTile {...proprietes} />
      </div>
    </PorteeL10n>,
  );
  return carte;
}

describe('EV favourite tile', () => {
  it.each([
    ['fr', '7\u202f405\u00a0W', 'En charge', 'Mode Auto', 'En attente — prix fort'],
    ['en', '7,405\u00a0W', 'Charging', 'Auto mode', 'Waiting — peak price'],
    ['de', '7.405\u00a0W', 'Lädt', 'Auto-Modus', 'Wartet — Spitzenpreis'],
  ])(
    'in %s: power in watts (%s), name, state, mode, then the peak-price pill, the car and the controls',
    (locale, watts, etat, mode, pill) => {
      const attente = vi.fn();
      const carte = monter(locale, {
        charger: borne(),
        onAttentePrixFort: attente,
        bandeau: <p data-testid="bandeau">voiture</p>,
        commandes: <button type="button">commandes</button>,
      });
      // 7404.6 W rounds to 7405, grouped by a narrow space, a comma or a point depending on the
      // language.
      expect(screen.getByTestId('borne-principale').textContent).toBe(watts);
      expect(screen.getByText('Borne garage').textContent).toBe('Borne garage');
      expect([screen.getByTestId('borne-etat').textContent, screen.getByTestId('borne-mode').textContent]).toEqual([
        etat,
        mode,
      ]);
      // A string name must match in full, so this also shows that the icon adds nothing to what is
      // read out.
      const pastille = screen.getByRole('button', { name: pill });
      expect(pastille.getAttribute('data-testid')).toBe('pastille-attente-prix-fort');
      // The direct children in page order. The first is the row with the power and state lines
      // checked above, so slice(1) leaves the pill, the car and the controls.
      const ordre = [...screen.getByTestId('tuile-borne').children].map((e) => e.textContent);
      expect(ordre.slice(1)).toEqual([pill, 'voiture', 'commandes']);
      fireEvent.click(pastille);
      fireEvent.click(screen.getByRole('button', { name: 'commandes' }));
      // The paragraph has no handler of its own, so its click would reach the card if the block
      // around it did not stop it.
      fireEvent.click(screen.getByTestId('bandeau'));
      expect(attente).toHaveBeenCalledTimes(1);
      // Neither the pill nor the controls open the card's device.
      expect(carte).not.toHaveBeenCalled();
    },
  );

  it('shows an offline charger without its power, and no pill without a wait', () => {
    // The default power of 7404.6 is still in the record, and onAttentePrixFort is left out, which
    // is what removes the pill.
    monter('fr', { charger: borne({ connected: false, statusMessage: 'Erreur 12' }) });
    expect(screen.getByTestId('borne-principale').textContent).toBe('Hors ligne');
    // The start of the text comes from a shared phrase, so only the added message is matched.
    expect(screen.getByTestId('borne-etat').textContent).toMatch(/\nErreur 12$/);
    expect(screen.queryByTestId('pastille-attente-prix-fort')).toBeNull();
  });

  it.each([
    ['fr', 'Borne de recharge', 'Aucune borne déclarée sur cette installation.'],
    ['en', 'EV charger', 'No charger declared on this installation.'],
    ['de', 'Wallbox', 'Keine Wallbox in dieser Anlage angelegt.'],
  ])('in %s without a charger: only the muted note', (locale, titre, message) => {
    monter(locale, { charger: null });
    // textContent joins title and note without a separator, so equality also rules out further
    // text.
    expect(screen.getByTestId('borne-absente').textContent).toBe(titre + message);
    // The pattern finds the pill's wording in the three languages, including 'preis' inside
    // 'Spitzenpreis'.
    expect(screen.queryByRole('button', { name: /prix|price|preis/i })).toBeNull();
  });
});
