/*
 * Drives a `TariffProvider` through a `NymeaService` linked to a `FakeBox`, so the tests cover the
 * request, the answer or push, and the state the provider ends with. The setup before each test
 * builds a new box, service and provider and counts notifications in `notes`. Tests steer the box
 * with canned answers, with pushes, or by holding an answer back until a chosen moment, then count
 * the requests it received to prove what was read again. Where something must happen they wait on
 * a condition; where nothing more may happen they pause for a fixed 30 ms.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { etatTarifs, retenir } from '../../test/fake_box/tarifs_box';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { payloadFixe, payloadHcHp } from '../models/tarif_box';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import type { ObjetJson } from '../models/json_box';
import { NymeaService } from '../services/nymea_service';
import {
  TariffProvider,
  phraseFacteurNonChange,
  phraseReventeNonEnregistree,
  phraseSourceNonChangee,
  phraseTarifNonEnregistre,
} from './tariff_provider';
import { poserEtatLien } from '../../test/etat_lien';

// Runs before the first `beforeEach`, so the platform is in place when the first box and service
// are built.
beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
let p: TariffProvider;
let notes: number;

/**
 * Counts from the start of the box, not from the last step: a test either takes a number
 * beforehand or knows how many reads `load` has already made.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode).length;

beforeEach(async () => {
  journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
  // Asks for notifications on this link, as the push tests depend on messages the box sends
  // unasked.
  await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
  p = new TariffProvider();
  p.attach(s);
  notes = 0;
  // Added after `attach`, so `notes` leaves out whatever the setup itself notifies.
  p.addListener(() => notes++);
});

afterEach(async () => {
  // Disposed first: a notification raised while the transport closes then no longer reaches the
  // provider and cannot start a read.
  p.dispose();
  vi.restoreAllMocks();
  // Two tests step through the languages and end on German; left that way, the French sentences
  // expected by the next test would not match.
  setLocaleCourante('');
  s._fermerTransport();
  await box.arreter();
});

/** A new session on the same box, as a reconnection gives. */
function nouvelleSession(): void {
  // Raising the number alone triggers nothing: the provider compares sessions only when the
  // service notifies.
  s.session++;
  s.notifyListeners();
}

describe('attach', () => {
  it('registers once per link and leaves the previous one', () => {
    // A second `attach` of the same service must change nothing, or each push would be handled
    // twice. Another service takes over the registration, so the counts go from 1 to [0, 1], then
    // to 0 after `dispose`.
    p.attach(s);
    expect(s.ecouteursTarif).toHaveLength(1);
    const autre = new NymeaService();
    p.attach(autre);
    expect([s.ecouteursTarif.length, autre.ecouteursTarif.length]).toEqual([0, 1]);
    p.dispose();
    expect(autre.ecouteursTarif).toHaveLength(0);
    autre.dispose();
  });

  it('gives the no-link text for every write without a link', async () => {
    // Not attached, so it has no service: the two writes answer with the sentence and the read
    // with false, and none of them throws.
    const seul = new TariffProvider();
    expect(await seul.enregistrer({})).toBe('Pas de box connectée.');
    expect(await seul.reglerRevente(() => {}, 3)).toBe('Pas de box connectée.');
    expect(await seul.lireRevente()).toBe(false);
  });
});

describe('load', () => {
  it('reads the tariff, the sources, the source state, the factor and the export price', async () => {
    const promesse = p.load();
    // `load` sets the flag before its first await, so it is already true when the call hands back
    // its promise.
    expect(p.chargement).toBe(true);
    await promesse;
    expect(p.chargement).toBe(false);
    expect(p.tarif?.nature).toBe('hcHp');
    expect(p.erreurTarif).toBeNull();
    expect(p.sources?.map((x) => x.source)).toEqual(['manual', 'epex']);
    expect(p.etatSource?.used).toBe('manual');
    expect(p.facteur?.factor).toBe(1.5);
    // Revision 1 because this is the first price adopted. `autreSourceChoisie` is false because no
    // selected source has `estSaisi` false.
    expect([p.revente?.exportCtkWh, p.revisionRevente, p.reventeLue, p.autreSourceChoisie]).toEqual([
      4,
      1,
      true,
      false,
    ]);
  });

  it('reads the rest when the box has no tariff method', async () => {
    box.repondre('NymeaEnergy.GetTariff', { erreur: 'No such method' });
    await p.load();
    // The box's text "No such method" is held as the code `NoSuchMethod`. It ends the tariff part
    // only: `load` goes on to the factor and the sources.
    expect([p.tarif, p.erreurTarif]).toEqual([null, 'NoSuchMethod']);
    expect(p.facteur).not.toBeNull();
    expect(p.sources).toHaveLength(2);
  });

  it('ends loading with no tariff and an error when the tariff is of the wrong kind', async () => {
    // Answered without an error, but `TarifBox.fromJson` throws on it. `load` must catch that,
    // keep the text for the screen and still bring `chargement` down.
    box.repondre('NymeaEnergy.GetTariff', { zones: [{ label: 3 }] });
    await p.load();
    expect([p.chargement, p.tarif, p.erreurTarif, p.tarifIllisible]).toEqual([false, null, 'Réponse illisible', true]);
  });

  it('keeps the export price on a network failure and drops it for a box without the method', async () => {
    await p.load();
    // A timeout says nothing about the price, so the 4 already held stays, the revision does not
    // move and no error is set.
    box.repondre('NymeaEnergy.GetExportPrice', { erreur: 'Command timed out' });
    expect(await p.lireRevente()).toBe(false);
    expect([p.revente?.exportCtkWh, p.revisionRevente, p.erreurRevente]).toEqual([4, 1, null]);
    // This error is about the box itself, so the held price goes. `reventeNonLue` stays false,
    // since a box without the method does not count as a failed read.
    box.repondre('NymeaEnergy.GetExportPrice', { erreur: 'No such method' });
    await p.lireRevente();
    expect([p.revente, p.erreurRevente, p.reventeNonLue]).toEqual([null, 'NoSuchMethod', false]);
    // The bounds are absent, so the answer is unreadable. No price is held any more, so this time
    // the failure is reported, unlike the timeout above.
    box.repondre('NymeaEnergy.GetExportPrice', { exportCtkWh: 4 });
    await p.lireRevente();
    expect([p.erreurRevente, p.reventeNonLue]).toEqual(['Réponse illisible', true]);
  });
});

describe('pushes', () => {
  it('ignores an unreadable export-price push without notifying, and adopts a readable one', async () => {
    await p.load();
    notes = 0;
    // The first push has no bounds and is dropped before any notification; the second is complete.
    // As they arrive in this order, seeing 6 means the first was already handled, so the single
    // notification and the revision going from 1 to 2 belong to the second.
    box.pousser('NymeaEnergy.ExportPriceChanged', { exportCtkWh: 5 });
    box.pousser('NymeaEnergy.ExportPriceChanged', { exportCtkWh: 6, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 });
    await jusqua(() => p.revente?.exportCtkWh === 6);
    expect([notes, p.revisionRevente]).toEqual([1, 2]);
  });

  it('follows a source change and reads the source list again', async () => {
    await p.load();
    const avant = recues('NymeaEnergy.GetTariffSources');
    await p.choisirSource('epex');
    // Two more lists are due: one from the `load` that ends `choisirSource`, one from the read
    // that the box's source push sets off.
    await jusqua(() => recues('NymeaEnergy.GetTariffSources') >= avant + 2);
    await jusqua(() => p.sources?.find((x) => x.selected)?.source === 'epex');
    expect([p.etatSource?.used, p.autreSourceChoisie]).toEqual(['epex', true]);
  });

  it('adopts a pushed factor, and keeps the held one for an unreadable push', async () => {
    await p.load();
    await p.reglerFacteur(2);
    await jusqua(() => p.facteur?.factor === 2);
    // Not a number, so nothing is adopted and 2 stays. No change of state marks the arrival of
    // this push, hence the pause instead of a condition.
    box.pousser('NymeaEnergy.ExpensivePriceFactorChanged', { factor: 'x' });
    await new Promise((ok) => setTimeout(ok, 30));
    expect(p.facteur?.factor).toBe(2);
  });
});

describe('sessions and box switches', () => {
  it('re-reads only the export price on a new session, and nothing after a box switch until load', async () => {
    await p.load();
    const avant = box.requetes.length;
    nouvelleSession();
    // One read from `load`, one from the new session. The pause that follows leaves time for any
    // further request to show up in the list.
    await jusqua(() => recues('NymeaEnergy.GetExportPrice') === 2);
    await new Promise((ok) => setTimeout(ok, 30));
    expect(box.requetes.slice(avant).map((r) => r.method)).toEqual(['NymeaEnergy.GetExportPrice']);
    p.clearForSwitch();
    expect([p.tarif, p.revente, p.sources, p.facteur, p.chargement]).toEqual([null, null, null, null, false]);
    // The switch also ended the following of the export price, so the same session change that
    // caused a read above now causes none and the count stays at 2.
    nouvelleSession();
    await new Promise((ok) => setTimeout(ok, 30));
    expect(recues('NymeaEnergy.GetExportPrice')).toBe(2);
  });

  it('drops a tariff answer that arrives after a box switch', async () => {
    // The tariff answer waits until `lacher()` is called, which lets the switch take place while
    // `load` is suspended on it.
    const lacher = retenir(box, 'NymeaEnergy.GetTariff');
    const promesse = p.load();
    await jusqua(() => recues('NymeaEnergy.GetTariff') === 1);
    p.clearForSwitch();
    // Once released, `load` sees that the generation has changed and returns before asking for the
    // sources, the factor or the export price.
    lacher();
    await promesse;
    expect([p.tarif, p.sources, p.facteur, p.revente, p.chargement]).toEqual([null, null, null, null, false]);
  });

  it('drops an answer asked in a previous session', async () => {
    const lacher = retenir(box, 'NymeaEnergy.GetTariff');
    const ancienne = p.load();
    await jusqua(() => recues('NymeaEnergy.GetTariff') === 1);
    // No notification here: the session number alone must make the held answer invalid. Emptying
    // the zones marks the newer answer, which reads as `nonConfigure`.
    s.session++;
    etatTarifs(box).tarif = { ...etatTarifs(box).tarif, zones: [] };
    await p.load();
    expect(p.tarif?.nature).toBe('nonConfigure');
    lacher();
    await ancienne;
    // Two loads overlapped in one generation, so `chargement` falls only when the older one has
    // ended too, although its tariff was dropped.
    expect([p.tarif?.nature, p.chargement]).toEqual(['nonConfigure', false]);
  });

  // Each row gives the read to hold back, the push that overtakes it, and how to look up the
  // value. The lookup is a function because `p` does not exist yet when this table is built.
  it.each<[string, string, string, ObjetJson, () => unknown, unknown]>([
    [
      'the factor',
      'NymeaEnergy.GetExpensivePriceFactor',
      'NymeaEnergy.ExpensivePriceFactorChanged',
      { factor: 2.5, defaultFactor: 1.5, minFactor: 1.1, maxFactor: 3 },
      () => p.facteur?.factor,
      2.5,
    ],
    [
      'the export price',
      'NymeaEnergy.GetExportPrice',
      'NymeaEnergy.ExportPriceChanged',
      { exportCtkWh: 7, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 },
      () => p.revente?.exportCtkWh,
      7,
    ],
  ])('keeps %s pushed while an older read was on its way', async (_nom, lecture, poussee, params, valeur, attendu) => {
    const lacher = retenir(box, lecture);
    const promesse = p.load();
    await jusqua(() => recues(lecture) === 1);
    // Pushed only after the read has reached the box: the read then has the lower number, and its
    // late answer must lose.
    box.pousser(poussee, params);
    await jusqua(() => valeur() === attendu);
    lacher();
    await promesse;
    expect(valeur()).toBe(attendu);
  });

  // Both values are out of range, 9 above 3 and 31 above 30, so the box refuses them. The caller
  // still gets the sentence after the switch, while the state for the next box stays empty.
  it.each<[string, string, () => Promise<string | null>, string]>([
    ['factor', 'NymeaEnergy.SetExpensivePriceFactor', () => p.reglerFacteur(9), 'NymeaEnergy.GetExpensivePriceFactor'],
    ['export price', 'NymeaEnergy.SetExportPrice', () => p.reglerRevente(() => {}, 31), 'NymeaEnergy.GetExportPrice'],
  ])(
    'reads nothing of the next box after a %s written on the previous one',
    async (_nom, ecriture, ecrire, lecture) => {
      const lacher = retenir(box, ecriture);
      const promesse = ecrire();
      await jusqua(() => recues(ecriture) === 1);
      p.clearForSwitch();
      lacher();
      expect(await promesse).not.toBeNull();
      expect([recues(lecture), p.facteur, p.revente, p.reventeSuivie]).toEqual([0, null, null, false]);
      expect([p.reglageFacteurEnCours, p.enregistrementRevente]).toEqual([false, false]);
    },
  );

  it('never lets a read sent before a push overwrite the pushed state', async () => {
    const lacher = retenir(box, 'NymeaEnergy.GetTariffSource');
    const promesse = p.load();
    await jusqua(() => recues('NymeaEnergy.GetTariffSource') === 1);
    box.pousser('NymeaEnergy.TariffSourceChanged', { source: 'epex', used: 'epex' });
    await jusqua(() => p.etatSource?.used === 'epex');
    // The held answer was numbered before the push, so it may no longer set the source in use.
    lacher();
    await promesse;
    expect(p.etatSource?.used).toBe('epex');
  });
});

describe('writes', () => {
  it('words a refused fixed tariff with its zone "Base", in three languages', async () => {
    const textes: (string | null)[] = [];
    for (const l of ['fr', 'en', 'de']) {
      setLocaleCourante(l);
      // No label is given, yet the sentence names a zone: `enregistrer` takes the labels from the
      // payload it sent. The price of -1 is what the box refuses.
      textes.push(await p.enregistrer(payloadFixe(null, -1)));
    }
    expect(textes).toEqual([
      'Prix invalide (zone « Base ») : un nombre positif est attendu.',
      'Invalid price (zone “Base”): a positive number is expected.',
      'Ungültiger Preis (Zone „Base“): Eine positive Zahl wird erwartet.',
    ]);
    expect(p.enregistrement).toBe(false);
  });

  it('sets the saved message only once the tariff was read again', async () => {
    // Starts undefined, so the later check for null also proves that the callback ran before the
    // write had ended.
    let vuAuRelu: string | null | undefined;
    const lecture = box.attendreRequete('NymeaEnergy.GetTariff');
    void lecture.then(() => (vuAuRelu = p.messageTarif));
    expect(await p.enregistrer(payloadHcHp(4, '06:00', '22:00', 15, 21)!)).toBeNull();
    expect(vuAuRelu).toBeNull();
    expect(p.messageTarif).toBe('Tarif enregistré sur la box.');
    expect(p.tarif?.heuresCreuses?.priceCtkWh).toBe(15);
    p.oublierMessageTarif();
    expect(p.messageTarif).toBeNull();
  });

  it('words a refused source and reloads all the same', async () => {
    const avant = recues('NymeaEnergy.GetTariff');
    // A refusal runs one `load` as well, so the screen ends with what the box really holds.
    expect(await p.choisirSource('nope')).toBe('Source refusée : cet appareil n’existe plus — rien n’est modifié.');
    expect(recues('NymeaEnergy.GetTariff')).toBe(avant + 1);
    expect(p.choixSourceEnCours).toBe(false);
  });

  it('words a factor out of range and reads the factor again', async () => {
    expect(await p.reglerFacteur(9)).toBe('Facteur refusé : hors de [1,1 ; 3] — rien n’est modifié.');
    // Nothing was loaded before the write, so the 1.5 can only come from the read that follows the
    // refusal.
    expect(p.facteur?.factor).toBe(1.5);
  });

  it('calls back only for an accepted export price, and re-reads it either way', async () => {
    // Brings the count to 1 and gives the provider a held price, which `reglerRevente` passes on
    // as the bounds for wording a refusal.
    await p.lireRevente();
    const acceptee = vi.fn();
    expect(await p.reglerRevente(acceptee, 31)).toBe('Le prix de revente doit être compris entre 0 et 30 c€/kWh.');
    expect(acceptee).not.toHaveBeenCalled();
    expect(recues('NymeaEnergy.GetExportPrice')).toBe(2);
    expect(await p.reglerRevente(acceptee, 5.5)).toBeNull();
    expect(acceptee).toHaveBeenCalledOnce();
    expect(p.revente?.exportCtkWh).toBe(5.5);
    expect(p.enregistrementRevente).toBe(false);
  });

  it('gives the rights sentence for "PermissionDenied" and the not-saved sentences otherwise', async () => {
    box.repondre('NymeaEnergy.SetTariff', { erreur: 'Permission denied.' });
    expect(await p.enregistrer(payloadFixe(null, 20))).toBe(
      "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.",
    );
    // `X` is a code without a sentence of its own, so the fallback appears with the code inside.
    // The functions are called again for each language because the text is chosen at call time.
    const textes = ['fr', 'en', 'de'].map((l) => {
      setLocaleCourante(l);
      return [
        phraseTarifNonEnregistre('X'),
        phraseSourceNonChangee('X'),
        phraseFacteurNonChange('X'),
        phraseReventeNonEnregistree('X'),
      ];
    });
    expect(textes).toEqual([
      [
        "La box n'a pas enregistré le tarif (X).",
        "La box n'a pas changé la source (X).",
        "La box n'a pas changé le facteur (X).",
        "La box n'a pas enregistré le prix de revente (X).",
      ],
      [
        'The box did not save the tariff (X).',
        'The box did not change the source (X).',
        'The box did not change the factor (X).',
        'The box did not save the export price (X).',
      ],
      [
        'Die Box hat den Tarif nicht gespeichert (X).',
        'Die Box hat die Quelle nicht geändert (X).',
        'Die Box hat den Faktor nicht geändert (X).',
        'Die Box hat den Einspeisepreis nicht gespeichert (X).',
      ],
    ]);
  });

  it('shows "Disconnected" inside the sentence when the link is down', async () => {
    poserEtatLien(s, { connected: false });
    expect(await p.enregistrer(payloadFixe(null, 20))).toBe("La box n'a pas enregistré le tarif (Disconnected).");
  });
});
