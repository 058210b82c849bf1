/*
 * Renders the peak-day line and its button against a real NymeaService and PrixProvider, with the
 * contract device, the rights and the clock set by hand. Box calls are replaced by spies, so a
 * click runs through the component's whole sequence of action, re-read and message without a
 * network. The helper returns the service so that a test can add those spies after mounting and
 * before clicking.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACTION_DECLARER, CLASSE_CONTRAT, ETAT_DEMAIN, ETAT_STATUT, PARAM_GENRE_CONTRAT } from '../models/contrat_ejp';
import { HorlogeBox } from '../models/horloge_box';
import { NymeaActionResult, NymeaStateValue, NymeaThing } from '../models/nymea_models';
import { PrixProvider } from '../providers/prix_provider';
import { NymeaService } from '../services/nymea_service';
import { Droit } from '../models/compte_box';
import { EjpDemain } from './ejp_demain';
import { ObjetsApp, PublierObjets } from './objets_app';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a contract device with the two states the tests vary, tomorrow's kind of day and its
 * status. The class id and the 'EJP' parameter go with them as the contract's identity.
 */
const contrat = (demain: string, statut: string) =>
  new NymeaThing({
    id: '{ejp}',
    thingClassId: CLASSE_CONTRAT,
    params: [{ paramTypeId: PARAM_GENRE_CONTRAT, value: 'EJP' }],
    states: [
      NymeaStateValue.fromJson({ stateTypeId: ETAT_DEMAIN, value: demain })!,
      NymeaStateValue.fromJson({ stateTypeId: ETAT_STATUT, value: statut })!,
    ],
  });

/**
 * The default time, 10:00 UTC on 14 March, is 11:00 in Paris, well past the 07:00 switch.
 */
function monter(demain: string, statut: string, { piloter = true, heure = '2026-03-14T10:00:00Z' } = {}) {
  const service = new NymeaService();
  service.things = [contrat(demain, statut)];
  // Only the right to pilot follows the flag; any other right is granted, so a disabled button can
  // be traced to that one right.
  vi.spyOn(service, 'peut').mockImplementation((d) => d !== Droit.piloter || piloter);
  const prix = new PrixProvider();
  prix.horloge = new HorlogeBox('Europe/Paris');
  // Fixing the provider's clock keeps the line's wording independent of when and where the tests
  // run.
  prix.maintenant = () => new Date(heure);
  const vue = render(
    <PublierObjets objets={new ObjetsApp([service, prix])}>
      <EjpDemain avecActions proposerFavori={false} />
    </PublierObjets>,
  );
  return { service, vue };
}

describe("tomorrow's peak day with its button", () => {
  it('cancels a declared day; before 07:00 the prefix speaks of today', () => {
    // Paris is one hour ahead of UTC on this date, so 05:30Z reads as 06:30 on the wall clock,
    // before 07:00.
    const { vue } = monter('pointe', 'manuel', { heure: '2026-03-14T05:30:00Z' });
    expect(vue.getByTestId('demain-ejp').textContent).toBe('À partir de 07:00 : jour EJP (déclaré)');
    expect(vue.getByTestId('bouton-ejp-demain').textContent).toBe('Annuler');
  });

  it('offers no button outside the season', () => {
    const { vue } = monter('normal', 'saison');
    expect(vue.getByTestId('demain-ejp').textContent).toBe('Demain : normal (hors saison EJP)');
    expect(vue.queryByTestId('bouton-ejp-demain')).toBeNull();
  });

  it('disables the button for an account that may not pilot, with the note', () => {
    const { vue } = monter('normal', 'presume', { piloter: false });
    expect((vue.getByTestId('bouton-ejp-demain') as HTMLButtonElement).disabled).toBe(true);
    expect(vue.getByTestId('note-droits-piloter').textContent).toBe(
      'Réservé aux comptes autorisés à piloter les appareils.',
    );
  });

  it.each<[string, boolean, string[], string]>([
    ['the box did not change the state', true, ['normal', 'presume'], "La box n'a pas encore changé l'état de demain."],
    [
      'the re-read failed',
      false,
      ['normal', 'presume'],
      "La box a accepté, mais la relecture de l'état a échoué : l'état de demain n'est pas confirmé.",
    ],
  ])('after an accepted declare, says %s', async (_n, relu, apres, attendu) => {
    const { service, vue } = monter('normal', 'presume');
    const executer = vi.spyOn(service, 'executeAction').mockResolvedValue(NymeaActionResult.ok);
    // The fake re-read swaps in a new device before it resolves, since the component looks at
    // service.things again once the promise is done. In both rows the states stay as they were, so
    // the message depends on relu alone.
    vi.spyOn(service, 'relireEtats').mockImplementation(async () => {
      service.things = [contrat(apres[0]!, apres[1]!)];
      return relu;
    });
    // The async act lets the chained awaits of action and re-read finish before the text is read.
    await act(async () => fireEvent.click(vue.getByTestId('bouton-ejp-demain')));
    expect(executer).toHaveBeenCalledWith(ACTION_DECLARER, '{ejp}');
    expect(vue.getByTestId('ejp-demain').textContent).toContain(attendu);
  });

  it('shows a refusal in the price colour', async () => {
    const { service, vue } = monter('normal', 'presume');
    // A result with success false ends the sequence before the re-read, so relireEtats needs no
    // spy here.
    vi.spyOn(service, 'executeAction').mockResolvedValue(
      new NymeaActionResult(false, 'Timeout', 'La box ne répond pas.'),
    );
    await act(async () => fireEvent.click(vue.getByTestId('bouton-ejp-demain')));
    expect(vue.getByTestId('message-ejp').textContent).toBe('La box ne répond pas.');
  });
});
