/*
 * Checks the domain labels in three languages, then drives the chip and its menu through real
 * clicks. The menu is drawn by the dialog host, not by the chip, so the helper mounts both under
 * one language scope and hands back a provider whose assignDomain is a mock. The tests follow a
 * choice from chip to menu entry to that mock. Open sheets live in the shared dialogues object,
 * which is why teardown closes them between tests.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupL10n } from '../l10n/l10n';
import { LoadConfigEntry } from '../models/load_config_entry';
import { dialogues, HoteDialogues } from './dialogues';
import { domainLabel } from './domaine_charge';
import { DomainMenu } from './domain_menu';
import { PorteeL10n } from './portee_l10n';

afterEach(() => {
  // Closing comes before cleanup so that the host is still mounted to react to it; act lets React
  // apply that update. Without this step a sheet left open by one test could show up in the next.
  act(() => dialogues.fermerTout());
  cleanup();
});

describe('domain names', () => {
  it.each([
    ['ev', 'Véhicule électrique', 'Electric vehicle', 'Elektrofahrzeug'],
    ['ecs', 'Eau chaude sanitaire', 'Domestic hot water', 'Warmwasser'],
    ['hvac', 'Climatisation', 'Air conditioning', 'Klimatisierung'],
    ['heating', 'Chauffage', 'Heating', 'Heizung'],
    ['battery', 'Batterie', 'Battery', 'Speicher'],
    ['', 'Non classé', 'Unclassified', 'Nicht zugeordnet'],
    ['piscine', 'Domaine « piscine »', 'Domain “piscine”', 'Bereich „piscine“'],
  ])('%j', (cle, fr, en, de) => {
    // One key is looked up in all three languages at once. The row with 'piscine' covers the
    // fallback, where an unknown key is quoted in the label instead of being hidden.
    expect(['fr', 'en', 'de'].map((l) => domainLabel(lookupL10n(l), cle))).toEqual([fr, en, de]);
  });
});

describe('the domain chip', () => {
  // Takes raw load fields, so a row can leave out domain altogether and exercise the unclassified
  // case.
  function monter(brut: Record<string, unknown>, locale = 'fr') {
    const provider = { assignDomain: vi.fn() };
    render(
      <PorteeL10n locale={locale}>
        <DomainMenu charge={new LoadConfigEntry(brut)} provider={provider} testId="chip" />
        <HoteDialogues />
      </PorteeL10n>,
    );
    return provider;
  }

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a load without domain', { id: 'a', label: 'Ballon' }, 'Non classé', null],
    ['a load in a domain', { id: 'a', label: 'Ballon', domain: 'ecs' }, 'Eau chaude sanitaire', 'ecs'],
  ])('%s: its name on the chip, the menu checking its domain', async (_nom, brut, libelle, coche) => {
    monter(brut);
    const chip = screen.getByRole('button', { name: libelle });
    expect(chip.title).toBe('Changer de domaine');
    // The async act also lets pending promises settle before the menu is queried.
    await act(async () => fireEvent.click(chip));
    const menu = within(screen.getByRole('menu'));
    expect(menu.getByRole('heading').textContent).toBe('Classer « Ballon »');
    // The index i pairs a label with its key: for coche 'ecs', i = 1 matches and gives "true", the
    // other entries "false". A null coche matches no key, so nothing is checked.
    expect(menu.getAllByRole('menuitemradio').map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual(
      ['Véhicule électrique', 'Eau chaude sanitaire', 'Climatisation', 'Chauffage', 'Batterie'].map((n, i) => [
        n,
        String(['ev', 'ecs', 'hvac', 'heating', 'battery'][i] === coche),
      ]),
    );
    expect(menu.getByRole('menuitem').textContent).toBe('Retirer du classement');
  });

  it.each([
    ['a domain', 'chip-heating', 'heating'],
    ['removal from the classification', 'chip-aucun', ''],
  ])('puts the load into the draft on %s', async (_nom, entree, valeur) => {
    const provider = monter({ id: '{A}', label: 'PAC', domain: 'ecs' }, 'de');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Warmwasser' })));
    await act(async () => fireEvent.click(screen.getByTestId(entree)));
    // The empty string must reach the provider too: removal is a choice like the others, not a
    // dismissal.
    expect(provider.assignDomain).toHaveBeenCalledExactlyOnceWith('{A}', valeur);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('changes nothing when the menu is dismissed', async () => {
    const provider = monter({ id: 'a', label: 'PAC' }, 'en');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Unclassified' })));
    expect(screen.getByRole('heading').textContent).toBe('Classify “PAC”');
    // Closes the sheet without a choice, the path on which the menu's promise settles with no
    // result.
    await act(async () => dialogues.fermerTout());
    expect(provider.assignDomain).not.toHaveBeenCalled();
  });
});
