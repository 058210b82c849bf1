/*
 * Exercises the consent guard and the on-demand peak-price dialog against fake telemetry, a fake
 * box service and a scripted dialog interface. Questions reach the guard in two ways, through
 * telemetry frames and through messages pushed by the service, and the tests answer the resulting
 * dialogs by hand. What matters afterwards is which dialogs opened, whether the guard closed them
 * itself, which consents went out and which answered keys were recorded. Time is faked, and each
 * setup starts from fresh stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Droit } from '../models/compte_box';
import { HorlogeBox } from '../models/horloge_box';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetry } from '../models/load_telemetry';
import { preferencesSur, type PreferencesPlateforme } from '../platform/preferences';
import { CLE_ATTENTES_MIN_SOC, ReponsesMinSoc } from '../services/attendues_min_soc';
import { ChangeNotifier } from '../services/change_notifier';
import type { ValeurEcoutable } from '../services/valeur_ecoutable';
import type { InterfaceConsentement, ServiceConsentement, SourceTrame } from './consentements';
import { ouvrirDemandePrixFort } from './consentements';
import { EtatGardeConfirmationMinSoc } from './garde_confirmation_min_soc_etat';

const T0 = new Date('2026-03-02T10:00:00Z');
/**
 * Two hours after T0, so a wait with the default deadline does not expire unless a test moves the
 * clock that far.
 */
const FIN = '2026-03-02T12:00:00Z';
/**
 * The ids carry braces, while the recorded keys asserted below do not: '{cccc-voiture}' becomes
 * 'cccc-voiture'.
 */
const BORNE = '{aaaa-borne}';
const VOITURE = '{cccc-voiture}';
const BOX = 'box-1';

/**
 * An in-memory store preloaded with answered keys. With `echec` each attempt to obtain the
 * preferences rejects, which stands for a store that is down, not an empty one.
 */
function memoire(stocke: string[] = [], echec = false) {
  const textes = new Map<string, string>();
  const prefs = preferencesSur({
    lire: (c) => textes.get(c) ?? null,
    ecrire: async (c, t) => void textes.set(c, t),
    retirer: async (c) => void textes.delete(c),
  });
  void prefs.ecrireTexte(CLE_ATTENTES_MIN_SOC, JSON.stringify(stocke));
  const plateforme: PreferencesPlateforme = {
    obtenir: async () => {
      if (echec) throw new Error('store down');
      return prefs;
    },
  };
  return { plateforme };
}

class FausseTelemetrie extends ChangeNotifier implements SourceTrame {
  telemetry: LoadTelemetry | null = null;
  /**
   * Null means a change that leaves no frame, whereas an empty array is a frame without loads. The
   * guard treats the two differently, so tests must pick the right one.
   */
  poser(loads: ObjetJson[] | null): void {
    this.telemetry = loads === null ? null : LoadTelemetry.fromJson({ loads });
    this.notifyListeners();
  }
}

function faux(pilote = true) {
  const pousses: Array<(p: ObjetJson) => void> = [];
  const envoyes: string[] = [];
  const service: ServiceConsentement = {
    boxUuid: BOX,
    // With `pilote` false only the right to pilot is refused; other rights stay granted.
    peut: (d) => d !== Droit.piloter || pilote,
    nomDuThing: (id) => (id === VOITURE ? 'Zoé' : id === BORNE ? 'Garage' : null),
    onMinSocConfirmationRequested: (r) => {
      pousses.push(r);
      // Really removes the listener, which lets the disposal test check that the list is empty.
      return () => pousses.splice(pousses.indexOf(r), 1);
    },
    confirmMinSocCharging: async () => null,
    confirmerChargePrixFort: async () => null,
  };
  return { service, pousses, envoyes };
}

/** The dialogs answer what the test says; `fermes` tells which ones the guard closed itself. */
function fausseUi() {
  const ouverts: Array<{
    genre: string;
    titre: string;
    repondre: (r: boolean | null) => void;
    fermer: ValeurEcoutable<boolean> | null;
  }> = [];
  const consentements: string[] = [];
  // The promise settles either through the test's answer or, with null, when the guard raises
  // `fermer`. A user's dismissal may give null as well, so the guard has to know by itself which
  // of the two happened.
  const ouvrir = (genre: string, titre: string, fermer: ValeurEcoutable<boolean> | null) =>
    new Promise<boolean | null>((resolve) => {
      const entree = { genre, titre, repondre: resolve, fermer };
      ouverts.push(entree);
      fermer?.addListener(() => {
        if (fermer.valeur) resolve(null);
      });
    });
  const ui: InterfaceConsentement = {
    blocage: (b, fermer) => ouvrir('blocage', b.titre, fermer),
    prixFort: (p, fermer) => ouvrir('prixFort', p.demande.cle, fermer),
    // Consents are noted instead of sent, with the ids they were given, so a test can check the
    // target of a yes.
    chargerLeMinimum: async (_s, car) => void consentements.push(`minimum ${car}`),
    chargerAuPrixFort: async (_s, car, borne) => void consentements.push(`prix fort ${car} ${borne}`),
  };
  return { ui, ouverts, consentements };
}

const attente = (until = FIN, soc = 14) => ({ socPercent: soc, minSocPercent: 20, until });
/**
 * A load waiting for consent below the minimum charge. `code` is the load's own decision, varied
 * to show which states suppress the question.
 */
const borneEnAttente = (params: ObjetJson = attente(), code = 'EV_CHARGING'): ObjetJson => ({
  loadId: BORNE,
  decision: { code },
  car: { carThingId: VOITURE, minSoc: { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION', params } },
});
/**
 * A load whose peak-price block asks for consent. `code` is that block's code here, not the load's
 * decision, and `extra` is spread last so it can override any field.
 */
const borneDemande = (extra: ObjetJson = {}, code = 'EV_PEAK_AWAITING_CONFIRMATION'): ObjetJson => ({
  loadId: BORNE,
  decision: { code: 'EV_CHARGING' },
  car: { carThingId: VOITURE },
  expensivePrice: { code, params: { until: FIN, departureAt: '2026-03-02T18:00:00Z', targetSocPercent: 80 } },
  ...extra,
});

async function monter(options: { stocke?: string[]; pilote?: boolean; echec?: boolean; trame?: ObjetJson[] } = {}) {
  const { plateforme } = memoire(options.stocke, options.echec);
  const attendues = new ReponsesMinSoc(plateforme);
  const { service, pousses } = faux(options.pilote);
  const { ui, ouverts, consentements } = fausseUi();
  const telemetrie = new FausseTelemetrie();
  // Posted before attaching, so the guard finds this frame already present instead of being
  // notified of it.
  if (options.trame) telemetrie.poser(options.trame);
  const garde = new EtatGardeConfirmationMinSoc({
    horloge: () => new HorlogeBox('Europe/Paris'),
    attendues,
    ui,
    apresImage: (fn) => setTimeout(fn, 0),
  });
  garde.attacher(service, telemetrie);
  // Lets the deferred first evaluation and the loading of answered keys finish, so tests start
  // with the keys loaded, or with the failed load behind them.
  await vi.advanceTimersByTimeAsync(0);
  return { garde, telemetrie, ouverts, consentements, attendues, pousses };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  EtatGardeConfirmationMinSoc.maintenant = () => new Date();
});
afterEach(() => vi.useRealTimers());

describe('consent guard', () => {
  it('loads the answered keys first, then presents the wait once; a dismissal is recorded', async () => {
    // The first frame asks for the keys; once they came, the retry presents the wait without a new frame.
    const m = await monter({ trame: [borneEnAttente()] });
    expect(m.ouverts.map((o) => o.genre)).toEqual(['blocage']);
    expect(m.ouverts[0]!.titre).toContain('Zoé');
    m.ouverts[0]!.repondre(false);
    await vi.advanceTimersByTimeAsync(0);
    // The key joins the car's id without braces and the deadline in milliseconds, so a wait with a
    // later deadline would have a different key.
    expect([...m.attendues.valeur]).toEqual([`cccc-voiture|${Date.parse(FIN)}`]);
    // The same car and deadline give the recorded key again, so the repeated frame opens no second
    // dialog.
    m.telemetrie.poser([borneEnAttente()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts).toHaveLength(1);
  });

  it('yes sends the consent and records nothing; a wait answered in an earlier run is never asked', async () => {
    const m = await monter();
    m.telemetrie.poser([borneEnAttente()]);
    await vi.advanceTimersByTimeAsync(0);
    m.ouverts[0]!.repondre(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.consentements).toEqual([`minimum ${VOITURE}`]);
    expect(m.attendues.valeur.size).toBe(0);

    // Stored entries start with the box's id, while the in-memory keys checked above do not:
    // 'box-1|cccc-voiture|…' in the store matches 'cccc-voiture|…' in `valeur`.
    const deja = await monter({ stocke: [`${BOX}|cccc-voiture|${Date.parse(FIN)}`] });
    deja.telemetrie.poser([borneEnAttente()]);
    await vi.advanceTimersByTimeAsync(0);
    // A second identical frame shows that the question is suppressed, not merely put off until the
    // next evaluation.
    deja.telemetrie.poser([borneEnAttente()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(deja.ouverts).toHaveLength(0);
  });

  it('closes the dialog at its deadline without recording it', async () => {
    const m = await monter();
    // The deadline is five minutes after T0, so advancing by 5 × 60,000 ms reaches it exactly.
    m.telemetrie.poser([borneEnAttente(attente('2026-03-02T10:05:00Z'))]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(m.ouverts[0]!.fermer?.valeur).toBe(true);
    // The fake dialog resolves with null here, as a dismissal could, yet nothing is recorded:
    // running out of time is not an answer.
    expect(m.attendues.valeur.size).toBe(0);
    expect(m.garde.ouverte).toBeNull();
  });

  it('closes a wait the frame no longer carries, also on a change that leaves no frame', async () => {
    const m = await monter();
    m.telemetrie.poser([borneEnAttente()]);
    await vi.advanceTimersByTimeAsync(0);
    m.telemetrie.poser(null);
    // Asserted without advancing the clock: the close happens within the notification itself.
    expect(m.ouverts[0]!.fermer?.valeur).toBe(true);
  });

  it('two waits in one frame: the second only after the first is closed and a new frame comes', async () => {
    const m = await monter();
    // Another charger and another car with the same deadline, so the two waits differ by id alone.
    const autre = {
      ...borneEnAttente(),
      loadId: '{bbbb-borne2}',
      car: { carThingId: '{dddd}', minSoc: { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION', params: attente() } },
    };
    m.telemetrie.poser([borneEnAttente(), autre]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts).toHaveLength(1);
    m.ouverts[0]!.repondre(false);
    await vi.advanceTimersByTimeAsync(0);
    // Closing the first dialog does not bring up the second by itself; the next frame does.
    expect(m.ouverts).toHaveLength(1);
    m.telemetrie.poser([borneEnAttente(), autre]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts).toHaveLength(2);
  });

  it.each([
    ['a forced load', { pilote: true }, 'DEROGATION_ACTIVE'],
    ['a load at full manual power', { pilote: true }, 'EV_MANUAL_FULL_POWER'],
    ['an account that may not pilot', { pilote: false }, 'EV_CHARGING'],
  ])('never asks for %s', async (_cas, options, code) => {
    const m = await monter(options);
    m.telemetrie.poser([borneEnAttente(attente(), code)]);
    await vi.advanceTimersByTimeAsync(0);
    // Repeated because a question could otherwise be held back on the first frame and appear on
    // the next.
    m.telemetrie.poser([borneEnAttente(attente(), code)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts).toHaveLength(0);
  });

  it('a store of answered keys that fails still lets the question be asked, once, without a retry loop', async () => {
    const m = await monter({ echec: true });
    // Installed after the setup, so the load that failed while attaching is not counted and any
    // call seen here would be a retry.
    const lectures = vi.spyOn(m.attendues, 'chargerAttendues');
    m.telemetrie.poser([borneEnAttente()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts.map((o) => o.genre)).toEqual(['blocage']);
    m.ouverts[0]!.repondre(null);
    await vi.advanceTimersByTimeAsync(0);
    m.telemetrie.poser([borneEnAttente()]);
    // A full minute would expose a retry timer, and the one dialog shows that the question counts
    // as asked even though the store is down.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.ouverts).toHaveLength(1);
    // the load that failed at the start was not run again
    expect(lectures).not.toHaveBeenCalled();
  });

  it('a charger with a wait and a peak-price block: only the wait is presented', async () => {
    const m = await monter();
    // The same load carries both questions, the peak-price block being borrowed from the other
    // builder.
    m.telemetrie.poser([{ ...borneEnAttente(), expensivePrice: borneDemande().expensivePrice }]);
    await vi.advanceTimersByTimeAsync(0);
    m.ouverts[0]!.repondre(false);
    await vi.advanceTimersByTimeAsync(0);
    // Sent again after the refusal: the peak-price question does not take the place of the one
    // just answered.
    m.telemetrie.poser([{ ...borneEnAttente(), expensivePrice: borneDemande().expensivePrice }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts.map((o) => o.genre)).toEqual(['blocage']);
  });

  it('a peak-price dialog closes when the block turns to another code, not on a change without a frame', async () => {
    const m = await monter();
    m.telemetrie.poser([borneDemande()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts.map((o) => o.genre)).toEqual(['prixFort']);
    // Unlike a minimum-charge wait, which closes here, a peak-price dialog stays open when the
    // frame disappears. It takes a frame that carries another code to close it.
    m.telemetrie.poser(null);
    expect(m.ouverts[0]!.fermer?.valeur).toBe(false);
    m.telemetrie.poser([borneDemande({}, 'EV_PEAK_CHARGING_CONFIRMED')]);
    expect(m.ouverts[0]!.fermer?.valeur).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The guard closed the dialog itself, so the null result leaves no answered key.
    expect(m.attendues.valeur.size).toBe(0);
  });

  it('a refused peak-price question records both keys of a minimum request', async () => {
    const m = await monter();
    // Pushed by the service with no frame posted at all. This kind opens the peak-price dialog
    // although its fields speak of a minimum charge.
    m.pousses[0]!({
      kind: 'belowMinSoc',
      evChargerId: BORNE,
      carThingId: VOITURE,
      until: FIN,
      startsAt: '2026-03-02T11:00:00Z',
      minSocPercent: 20,
    });
    expect(m.ouverts).toHaveLength(1);
    m.ouverts[0]!.repondre(null);
    await vi.advanceTimersByTimeAsync(0);
    // One refusal records the charger's key, prefixed with 'borne:', and the car's key, both with
    // the same deadline. The car's key has the form used by minimum-charge waits.
    expect([...m.attendues.valeur]).toEqual([`borne:aaaa-borne|${Date.parse(FIN)}`, `cccc-voiture|${Date.parse(FIN)}`]);
    // Asked once per run: the same push again, or a push of another kind, opens nothing.
    m.pousses[0]!({
      kind: 'somethingElse',
      evChargerId: BORNE,
      carThingId: VOITURE,
      until: FIN,
      socPercent: 1,
      minSocPercent: 2,
    });
    m.pousses[0]!({
      kind: 'belowMinSoc',
      evChargerId: BORNE,
      carThingId: VOITURE,
      until: FIN,
      startsAt: '2026-03-02T11:00:00Z',
      minSocPercent: 20,
    });
    expect(m.ouverts.map((o) => o.genre)).toEqual(['prixFort']);
  });

  it('a push without kind is a minimum-charge wait, presented even for a charger absent from the frame', async () => {
    const m = await monter();
    // An empty frame, not a missing one: the charger is known to be absent from it, and the pushed
    // question is still presented.
    m.telemetrie.poser([]);
    await vi.advanceTimersByTimeAsync(0);
    m.pousses[0]!({ evChargerId: BORNE, carThingId: VOITURE, socPercent: 10, minSocPercent: 20, until: FIN });
    expect(m.ouverts.map((o) => o.genre)).toEqual(['blocage']);
  });

  it('after disposal it listens to nothing and keeps no timer', async () => {
    const m = await monter();
    m.garde.disposer();
    // Disposal has called the function returned at registration, so the service holds no listener
    // of this guard.
    expect(m.pousses).toHaveLength(0);
    m.telemetrie.poser([borneEnAttente()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.ouverts).toHaveLength(0);
    // No deadline or deferred evaluation is left that could act on a disposed guard.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('peak-price dialog on demand', () => {
  it('closes when the frame stops asking and records nothing; a dismissal records the request', async () => {
    const { plateforme } = memoire();
    const attendues = new ReponsesMinSoc(plateforme);
    const { service } = faux();
    const { ui, ouverts } = fausseUi();
    const telemetrie = new FausseTelemetrie();
    telemetrie.poser([borneDemande()]);
    // The request is taken from the header alert computed on the same frame, so its key and
    // deadline come from real code instead of being written by hand.
    const demande = (await import('../models/alerte_entete')).AlerteEntete.calculer(
      new Set(),
      true,
      T0,
      telemetrie.telemetry,
    ).decisions[0]!.demande!;
    const c = { service, telemetrie, horloge: () => new HorlogeBox(), attendues, ui };
    const ouvert = ouvrirDemandePrixFort(c, demande);
    await vi.advanceTimersByTimeAsync(0);
    telemetrie.poser([borneDemande({}, 'EV_PEAK_CHARGING_CONFIRMED')]);
    // Settles only if the changed code closed the dialog; a dialog left open would make the test
    // time out here.
    await ouvert;
    expect(attendues.valeur.size).toBe(0);
    // The earlier close recorded nothing, so the same request can be opened again.
    const encore = ouvrirDemandePrixFort(c, demande);
    await vi.advanceTimersByTimeAsync(0);
    // Index 1 because the fake keeps closed dialogs in its list; index 0 is the one that closed by
    // itself.
    ouverts[1]!.repondre(null);
    await encore;
    expect([...attendues.valeur]).toEqual([demande.cle]);
    // Both ways of ending, by the frame and by the user, must release the deadline timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
