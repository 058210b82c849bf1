/*
 * Renders the ceiling card with a real NymeaService whose read is replaced, a stub manager and the
 * French scope, then checks its texts and what it sends. `monter` does the common part: it mounts
 * the card, sees the reading state, lets the first read finish and hands back the two spies and
 * the field. A test that sends a value queues the write's answer first, because the write spy
 * alone does not replace the real method.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PvForecastSite } from '../models/pv_forecast';
import { ConnectionManager } from '../services/connection_manager';
import { NymeaService } from '../services/nymea_service';
import { ObjetsApp, PublierObjets } from './objets_app';
import { CartePlafondAc } from './plafond_ac';
import { PorteeL10n } from './portee_l10n';

// The card is unmounted before the spies go, and the next test finds a single card by its test id.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A manager that only answers whether administration is allowed. */
function manager(administrationPermise: boolean): ConnectionManager {
  // Gives an object that passes `instanceof ConnectionManager` without running the constructor.
  const m = Object.create(ConnectionManager.prototype) as ConnectionManager;
  // An own property defined this way hides whatever the prototype has under that name, even a
  // getter without a setter, where a plain assignment would throw.
  Object.defineProperty(m, 'administrationPermise', { value: administrationPermise });
  // Subscribing gives back an unsubscribe function that does nothing, so this manager never
  // announces a change.
  Object.defineProperty(m, 'addListener', { value: () => () => undefined });
  return m;
}

/**
 * The default id applies only when the argument is left out: an explicit null stays null and
 * stands for no designated site.
 */
const site = (acLimitW: number | null, id: string | null = '{site}') =>
  PvForecastSite.fromJson({ forecastSiteThingId: id, candidateSiteThingIds: [], acLimitW });

async function monter(lu: PvForecastSite | null, administration = true) {
  const service = new NymeaService();
  const lecture = vi.spyOn(service, 'fetchForecastSite').mockResolvedValue(lu);
  const ecriture = vi.spyOn(service, 'ecrirePlafondAc');
  render(
    <PublierObjets objets={new ObjetsApp([service, manager(administration)])}>
      <PorteeL10n locale="fr">
        <CartePlafondAc />
      </PorteeL10n>
    </PublierObjets>,
  );
  // The card asks for its first read in an animation frame, so right after the mount it can only
  // show the reading text.
  expect(screen.getByTestId('carte-plafond-ac').textContent).toBe('Lecture…');
  // The card requested its frame at mount, before this one, so its read has started when this
  // promise resolves. The second act lets the resolved read reach the state.
  await act(async () => new Promise((ok) => requestAnimationFrame(() => ok(undefined))));
  await act(async () => undefined);
  // A function, so each call queries the field as it is at that moment.
  const champ = () => screen.getByTestId('plafond-ac-champ') as HTMLInputElement;
  return { lecture, ecriture, champ };
}

describe('the AC ceiling card', () => {
  it.each<[string, PvForecastSite | null, boolean, string]>([
    ['a designation not read', null, true, "Site de prévision non lu : la box ne le publie pas ou n'a pas répondu."],
    [
      'no designated site',
      site(null, null),
      true,
      "Aucun site de prévision désigné : enregistrez d'abord l'emplacement de l'installation (Paramètres). Rien n'est envoyé.",
    ],
    ['no ceiling', site(null), true, "Puissance onduleur non renseignée : la prévision n'est pas écrêtée."],
    ['a ceiling, grouped by three', site(5000), false, 'Puissance onduleur : 5 000 W'],
  ])('%s', async (_cas, lu, administration, premier) => {
    await monter(lu, administration);
    const carte = screen.getByTestId('carte-plafond-ac');
    // The first child holds the sentence of each state; with a designated site the explanation and
    // the controls come after it.
    expect(carte.firstElementChild?.textContent).toBe(premier);
    // Holds for the last row alone, which has a site id and no administration: the ceiling is
    // still shown, but there is no field.
    if (lu?.forecastSiteThingId && !administration) {
      expect(carte.textContent).toContain('Se règle en session administrateur.');
      expect(screen.queryByTestId('plafond-ac-champ')).toBeNull();
    }
  });

  it('fills the field with the ceiling in plain digits, refuses a bad value before sending', async () => {
    const { champ, ecriture } = await monter(site(5000));
    // The field gets 5000 while the title writes 5 000 W, since the field is filled with String()
    // and not with texteWatts.
    expect(champ().value).toBe('5000');
    fireEvent.change(champ(), { target: { value: '50' } });
    fireEvent.click(screen.getByTestId('plafond-ac-enregistrer'));
    expect(screen.getByTestId('plafond-ac-erreur').textContent).toBe(
      'Entre 100 et 1 000 000 W (ou vide pour aucun plafond).',
    );
    // 50 is below the minimum of 100, so the handler stops at the parse error.
    expect(ecriture).not.toHaveBeenCalled();
  });

  it('a refused write keeps the typed value and says why; a confirmed one shows the box value again', async () => {
    const { champ, ecriture, lecture } = await monter(site(5000));
    ecriture.mockResolvedValueOnce('La box a refusé le plafond.');
    // The typed space is dropped for sending, so 6500 goes out, yet the field keeps "6 500": after
    // a refusal the card reads again without refilling the field.
    fireEvent.change(champ(), { target: { value: '6 500' } });
    await act(async () => fireEvent.click(screen.getByTestId('plafond-ac-enregistrer')));
    expect(ecriture).toHaveBeenCalledWith(6500, '{site}');
    expect(champ().value).toBe('6 500');
    expect(screen.getByTestId('plafond-ac-message').textContent).toBe('La box a refusé le plafond.');

    ecriture.mockResolvedValueOnce(null);
    // Must be set before the click, because the card reads the site again as soon as the write is
    // answered. That second read, not the null that was sent, empties the field and changes the
    // title.
    lecture.mockResolvedValue(site(null));
    await act(async () => fireEvent.click(screen.getByTestId('plafond-ac-effacer')));
    expect(ecriture).toHaveBeenLastCalledWith(null, '{site}');
    expect(champ().value).toBe('');
    expect(screen.getByTestId('plafond-ac-titre').textContent).toBe(
      "Puissance onduleur non renseignée : la prévision n'est pas écrêtée.",
    );
    expect(screen.queryByTestId('plafond-ac-effacer')).toBeNull();
    // The earlier refusal is gone: a write clears the message first and then stores its own
    // result, here null.
    expect(screen.queryByTestId('plafond-ac-message')).toBeNull();
  });
});
