/*
 * Mounts the tariff screen on a real tariff provider whose fields are filled by hand, then checks
 * the French text and test ids it renders. monter builds the provider, the service and the router,
 * stubs the opening read and returns helpers to type, read an input and change the account's
 * rights. A test that saves stubs the provider's saving call itself: a sentence stands for a
 * refusal, null for success. A later read from the box is played by writing the provider's fields
 * and then notifying inside act, since the fields alone do not redraw the screen.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../providers/app_router';
import { type ConstructeurEcran } from '../../widgets/contexte_routeur';
import { VueRouteur } from '../../main_router_vue';
import { PrixRevente } from '../../models/prix_revente';
import { SourceTarif } from '../../models/source_tarif';
import { TarifBox } from '../../models/tarif_box';
import { TariffProvider } from '../../providers/tariff_provider';
import { NymeaService } from '../../services/nymea_service';
import { Droit } from '../../models/compte_box';
import { HoteDialogues } from '../../widgets/dialogues';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { TariffScreen } from './tariff_screen';
import { ecransDeTest } from '../../../test/ecrans_test';

// Unmounting makes the screen cancel an opening read still waiting for its frame; left mounted, it
// could call the real load once the spies are restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Two zones that cover the day without a gap: HC runs over midnight, from 22:00 to 06:00, and HP
 * takes the rest. With the right to configure, this shape gets the editor, and its 18.5 is the
 * value expected when the screen falls back to what the box holds.
 */
const HC_HP = TarifBox.fromJson({
  source: 'tou',
  timeZone: 'Europe/Paris',
  zones: [
    { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:00' }] },
    { label: 'HP', priceCtkWh: 24, ranges: [{ from: '06:00', to: '22:00' }] },
  ],
});

/**
 * Renders the screen with the given provider fields laid over a fresh provider. The account may
 * configure unless told otherwise.
 */
function monter(etat: Partial<TariffProvider>, { configurer = true } = {}) {
  const provider = new TariffProvider();
  // Set before the first render, so no notification is needed for the screen to see these fields.
  Object.assign(provider, etat);
  // The stub must be in place before rendering, because the screen schedules a load when it
  // mounts. It resolves without touching a field, so the state passed in survives the opening
  // read.
  const load = vi.spyOn(provider, 'load').mockResolvedValue();
  const service = new NymeaService();
  // Kept in an object that the stub below reads at each call, so a right can change while the
  // screen stays mounted.
  const droits = { configurer };
  // Only the right to configure follows the flag; the other rights are answered with true.
  vi.spyOn(service, 'peut').mockImplementation((d) => d !== Droit.configurer || droits.configurer);
  const routeur = new AppRouter<ConstructeurEcran>(() => null, '/energy/tariffs');
  const vue = render(
    <PublierObjets objets={new ObjetsApp([provider, service])}>
      <VueRouteur
        routeur={routeur}
        retourNavigateur={false}
        ecrans={ecransDeTest({ TariffScreen: () => <TariffScreen /> })}
      />
      <HoteDialogues />
    </PublierObjets>,
  );
  // Replaces the whole content of the field in a single change event, not one event per character.
  const taper = (testId: string, valeur: string) =>
    act(() => fireEvent.change(vue.getByTestId(testId), { target: { value: valeur } }));
  // Works only while the field is an input. For an account without the right the same test id
  // holds plain text, which is read through textContent.
  const valeur = (testId: string) => (vue.getByTestId(testId) as HTMLInputElement).value;
  /** The session comes back with or without the right to configure. */
  const changerDroit = (peut: boolean) =>
    act(() => {
      // The flag changes before the notification, so that whoever asks again when notified gets
      // the new answer.
      droits.configurer = peut;
      service.notifyListeners();
    });
  return { provider, load, vue, taper, valeur, changerDroit };
}

describe('the tariff screen', () => {
  it('says a tariff the box does not publish is not published, with nothing to read again', async () => {
    // This error code is what separates a box without a tariff from a read that failed; other
    // codes lead to the card with the re-read button.
    const { vue, load } = monter({ tarif: null, erreurTarif: 'NoSuchMethod' });
    const carte = vue.getByTestId('carte-tarif-non-publie');
    expect(carte.textContent).toBe('Tarif non publiéCette box ne gère pas encore le tarif (moteur antérieur).');
    expect(vue.queryByTestId('carte-tarif-non-lu')).toBeNull();
    expect(vue.queryByRole('button', { name: 'Relire' })).toBeNull();
    // The opening read starts in an animation frame, after render has returned, hence the wait. It
    // takes place even though this card offers no button.
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });

  // The code goes into the sentence unchanged, its own full stop included: "Permission denied."
  // gives "(Permission denied.)".
  it.each([
    ['Timeout', "La box n'a pas répondu (Timeout). Ce n'est pas « aucun tarif »."],
    ['Permission denied.', "La box n'a pas répondu (Permission denied.). Ce n'est pas « aucun tarif »."],
  ])('never shows a failed read (%s) as no tariff, and offers a re-read', async (erreur, texte) => {
    const { vue, load } = monter({ tarif: null, erreurTarif: erreur });
    expect(vue.getByTestId('carte-tarif-non-lu').textContent).toContain(texte);
    expect(vue.queryByTestId('carte-tarif-saisi')).toBeNull();
    // Each opening reads the tariff again, after the first frame.
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    // Forgets the opening read, so that the single call counted below can only come from the
    // button; otherwise the count would be two.
    load.mockClear();
    await act(async () => fireEvent.click(vue.getByRole('button', { name: 'Relire' })));
    expect(load).toHaveBeenCalledOnce();
  });

  it('stops a bad input before sending, keeps what was typed, then shows a refusal under the button', async () => {
    const { provider, vue, taper, valeur } = monter({ tarif: HC_HP });
    // The refusal is ready from the start, but the first click must not reach it: 24,555 has three
    // decimals and is stopped on the screen.
    const enregistrer = vi.spyOn(provider, 'enregistrer').mockResolvedValue('Deux plages se chevauchent à 05:00.');
    taper('prix-hp', '24,555');
    await act(async () => fireEvent.click(vue.getByTestId('enregistrer-tarif')));
    expect(vue.getByTestId('message-tarif').textContent).toBe(
      'Saisissez les prix HC et HP en c€/kWh, deux décimales au plus (15,89).',
    );
    expect(enregistrer).not.toHaveBeenCalled();
    expect(valeur('prix-hp')).toBe('24,555');
    // The corrected price must leave as the number 24.55, although it is typed with a comma.
    taper('prix-hp', '24,55');
    await act(async () => fireEvent.click(vue.getByTestId('enregistrer-tarif')));
    // The whole tariff is sent, not just the change: HC goes along with its price of 18.5 and its
    // range.
    expect(enregistrer).toHaveBeenCalledWith({
      zones: [
        { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:00' }] },
        { label: 'HP', priceCtkWh: 24.55, ranges: [{ from: '06:00', to: '22:00' }] },
      ],
    });
    expect(vue.getByTestId('message-tarif').textContent).toBe('Deux plages se chevauchent à 05:00.');
    expect(valeur('prix-hp')).toBe('24,55');
  });

  it('never sends a price no screen could show, and says the range beside the field kept as typed', async () => {
    const fixe = TarifBox.fromJson({
      source: 'fixed',
      timeZone: 'Europe/Paris',
      zones: [{ label: 'Base', priceCtkWh: 25.16, ranges: [{ from: '00:00', to: '24:00' }] }],
    });
    const { provider, vue, taper, valeur } = monter({ tarif: fixe });
    // Set to accept whatever it gets, so the message can only come from the screen's own check.
    const enregistrer = vi.spyOn(provider, 'enregistrer').mockResolvedValue(null);
    // A whole number, so the limit of two decimals does not stop it; the upper bound of 10 000
    // does.
    taper('prix-fixe', '2516000');
    await act(async () => fireEvent.click(vue.getByTestId('enregistrer-tarif')));
    expect(enregistrer).not.toHaveBeenCalled();
    expect(vue.getByTestId('message-tarif').textContent).toBe(
      "Le prix de l'électricité doit être compris entre 0 et 10\u202f000 c€/kWh.",
    );
    expect(valeur('prix-fixe')).toBe('2516000');
    // Typing is enough to clear the message, with no second save.
    taper('prix-fixe', '25,16');
    expect(vue.queryByTestId('message-tarif')).toBeNull();
  });

  it('rebuilds the editor from a new read and drops the success sentence at the first keystroke', () => {
    const { provider, vue, taper, valeur } = monter({ tarif: HC_HP });
    // A draft that the next read must discard.
    taper('prix-hc', '1');
    act(() => {
      // A new tariff object is what counts: it gets a new number in the editor's key, so the
      // editor starts afresh from the read values. Here the shape changes too, from two prices to
      // the single field prix-fixe.
      provider.tarif = TarifBox.fromJson({
        source: 'fixed',
        timeZone: 'Europe/Paris',
        zones: [{ label: 'Base', priceCtkWh: 25.16, ranges: [{ from: '00:00', to: '24:00' }] }],
      });
      // Placed in the same act as the new tariff, so the success sentence has to survive the
      // rebuilding of the editor.
      provider.messageTarif = 'Tarif enregistré sur la box.';
      provider.notifyListeners();
    });
    expect(valeur('prix-fixe')).toBe('25,16');
    expect(vue.getByTestId('message-tarif').textContent).toBe('Tarif enregistré sur la box.');
    taper('prix-fixe', '25,2');
    expect(vue.queryByTestId('message-tarif')).toBeNull();
  });

  it('shows a tariff of three zones as it is, and no tariff card when another source is chosen', () => {
    // Three zones are more than the HC / HP editor handles, and HP has two separate ranges. The
    // export price of 4 sits in the tariff itself, and no separate one is given to the provider.
    const trois = TarifBox.fromJson({
      source: 'tou',
      timeZone: 'Europe/Paris',
      exportCtkWh: 4,
      zones: [
        { label: 'HC', priceCtkWh: 15, ranges: [{ from: '00:00', to: '06:00' }] },
        {
          label: 'HP',
          priceCtkWh: 25.1,
          ranges: [
            { from: '06:00', to: '18:00' },
            { from: '20:00', to: '24:00' },
          ],
        },
        { label: 'Pointe', priceCtkWh: 40, ranges: [{ from: '18:00', to: '20:00' }] },
      ],
    });
    const { vue, provider } = monter({ tarif: trois });
    expect(vue.getByTestId('entete-tarif').textContent).toBe('Tarif à 3 zone(s), saisi ailleurs.');
    // textContent joins the elements without a separator, so label, price and ranges run together:
    // HC, 15 c€/kWh and 00:00–06:00.
    expect(vue.getAllByTestId('zone-tarif').map((z) => z.textContent)).toEqual([
      'HC15 c€/kWh00:00–06:00',
      'HP25,1 c€/kWh06:00–18:00 · 20:00–24:00',
      'Pointe40 c€/kWh18:00–20:00',
    ]);
    expect(vue.getByTestId('carte-tarif-saisi').textContent).toContain('Revente : 4 c€/kWh');
    expect(vue.queryByTestId('enregistrer-tarif')).toBeNull();
    act(() => {
      // provider.tarif still holds the three zones; choosing another source is enough to hide the
      // card. This source carries no price, hence the wording about the current price in the last
      // line.
      provider.sources = [SourceTarif.lire({ source: 'epex', name: 'EPEX Spot', selected: true, valid: true })!];
      provider.notifyListeners();
    });
    expect(vue.queryByTestId('carte-tarif-saisi')).toBeNull();
    expect(vue.getByTestId('source-tarif').textContent).toBe('EPEX Spotprix en cours non publié');
  });

  it('after a failed save shows the tariff the box holds to an account that lost the right, and marks the kept draft unsaved', async () => {
    const { provider, vue, taper, valeur, changerDroit } = monter({ tarif: HC_HP });
    // A sentence means the save failed, and provider.tarif stays at HC_HP with its 18.5.
    vi.spyOn(provider, 'enregistrer').mockResolvedValue("La box n'a pas répondu.");
    taper('prix-hc', '17,01');
    // A draft that has not been sent carries no mark; it appears after the failed save.
    expect(vue.queryByTestId('tarif-non-enregistre')).toBeNull();
    await act(async () => fireEvent.click(vue.getByTestId('enregistrer-tarif')));
    expect(vue.getByTestId('tarif-non-enregistre').textContent).toBe(
      "Non enregistré : la box garde son tarif tant que l'enregistrement n'a pas réussi.",
    );
    // Without the right, the text comes from the provider's tariff, 18,5, and not from the draft
    // of 17,01, which the box did not take.
    changerDroit(false);
    expect(vue.getByTestId('prix-hc').textContent).toBe('18,5');
    expect(vue.queryByTestId('tarif-non-enregistre')).toBeNull();
    // The draft must outlive the time without the right. The tariff object is the same, so the
    // editor's key is too, and its state is kept.
    changerDroit(true);
    expect(valeur('prix-hc')).toBe('17,01');
    expect(vue.getByTestId('tarif-non-enregistre')).toBeTruthy();
    // Back to the price the box holds, so there is nothing left to mark.
    taper('prix-hc', '18,5');
    expect(vue.queryByTestId('tarif-non-enregistre')).toBeNull();
  });

  it('shows every value as text to an account that may not configure', () => {
    const { vue } = monter({ tarif: HC_HP }, { configurer: false });
    expect(vue.getByTestId('mode-tarif').textContent).toBe('HC / HP');
    expect(vue.getByTestId('prix-hc').textContent).toBe('18,5');
    expect(vue.getByTestId('heure-debut-hc').textContent).toBe('22:00');
    expect(vue.queryByTestId('enregistrer-tarif')).toBeNull();
    expect(vue.getByTestId('note-droits-configurer').textContent).toBe(
      'Réservé aux comptes autorisés à configurer les appareils.',
    );
  });

  it("takes the box's refusal of an export price away once the price is typed again", async () => {
    // The bounds are 0 to 30, so 45 lies outside and 25 inside. The refusal itself comes from the
    // stub below.
    const revente = PrixRevente.lire({ exportCtkWh: 4, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 });
    const { provider, vue, taper } = monter({ tarif: HC_HP, revente, revisionRevente: 1 });
    vi.spyOn(provider, 'reglerRevente').mockResolvedValue('Le prix de revente doit être compris entre 0 et 30 c€/kWh.');
    taper('champ-revente', '45');
    await act(async () => fireEvent.click(vue.getByTestId('enregistrer-revente')));
    expect(vue.getByTestId('message-revente').textContent).toBe(
      'Le prix de revente doit être compris entre 0 et 30 c€/kWh.',
    );
    // The refusal spoke of 45; it goes as soon as another price is typed, before anything is sent.
    taper('champ-revente', '25');
    expect(vue.queryByTestId('message-revente')).toBeNull();
  });

  it('says an accepted export price that could not be read back was accepted, and reads again', async () => {
    const revente = PrixRevente.lire({ exportCtkWh: 4, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 });
    const { provider, vue, taper } = monter({ tarif: HC_HP, revente, revisionRevente: 1 });
    // Accepted, then the re-read fails: the provider keeps the old price and its revision.
    vi.spyOn(provider, 'reglerRevente').mockImplementation(async (acceptee) => {
      // Calling back reports that the box accepted the price, and null reports no error. With the
      // revision still at 1, the card cannot confirm the new price and asks for a re-read.
      acceptee();
      return null;
    });
    // This re-read fails as well: the click only has to ask for it, and the confirmation comes
    // from the later update.
    const lire = vi.spyOn(provider, 'lireRevente').mockResolvedValue(false);
    taper('champ-revente', '12,5');
    await act(async () => fireEvent.click(vue.getByTestId('enregistrer-revente')));
    expect(vue.getByTestId('message-revente').textContent).toBe(
      'La box a accepté 12,5 c€/kWh, mais la relecture a échoué : relisez pour vérifier.',
    );
    await act(async () => fireEvent.click(vue.getByTestId('relire-revente')));
    expect(lire).toHaveBeenCalledOnce();
    // A read that succeeds at last: the price is 12.5 and the revision goes from 1 to 2, which
    // turns the doubtful sentence into a confirmation.
    act(() => {
      provider.revente = PrixRevente.lire({ exportCtkWh: 12.5, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 });
      provider.revisionRevente = 2;
      provider.notifyListeners();
    });
    expect(vue.getByTestId('message-revente').textContent).toBe('Revente enregistrée sur la box : 12,5 c€/kWh.');
  });
});
