/*
 * Runs the decision guard without any interface, against platform parts kept in memory. Each guard
 * test builds a fresh set, publishes telemetry by hand, passes life cycle states straight to the
 * guard and reads what was posted or opened from lists. Advancing the fake clock by 0 ms lets
 * pending promises finish, so it comes between a change and the checks that depend on asynchronous
 * work. The tap receivers are shared by the whole module, so tests that change them put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clePrincipale, type DecisionEnAttente } from '../models/alerte_entete';
import { Droit } from '../models/compte_box';
import { HorlogeBox } from '../models/horloge_box';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetry } from '../models/load_telemetry';
import { notificationsNode } from '../platform/node/notifications_node';
import { preferencesSur, type PreferencesPlateforme } from '../platform/preferences';
import { ReponsesMinSoc } from '../services/attendues_min_soc';
import { ChangeNotifier } from '../services/change_notifier';
import { aiguillerAppuiNotification, NotificateurAndroid, recepteursAppui } from '../services/notificateur';
import { CLE_DROIT_DEMANDE, EtatGardeNotificationDecision, type ServiceDecisions } from './notification_decision_etat';

const T0 = new Date('2026-03-02T10:00:00Z');
/**
 * Two hours after the frozen start. The tests advance the clock by 0 ms only, so no decision
 * reaches its end.
 */
const FIN = '2026-03-02T12:00:00Z';

/**
 * The map stands for the device's storage. The platform hands out the same preferences object each
 * time, so a test can read back what the guard wrote.
 */
function prefsMemoire(initial: Record<string, boolean> = {}) {
  const textes = new Map<string, string>();
  const prefs = preferencesSur({
    lire: (c) => textes.get(c) ?? null,
    ecrire: async (c, t) => void textes.set(c, t),
    retirer: async (c) => void textes.delete(c),
  });
  for (const [c, v] of Object.entries(initial)) void prefs.ecrireBooleen(c, v);
  const plateforme: PreferencesPlateforme = { obtenir: async () => prefs };
  return { plateforme, prefs };
}

/**
 * The fields can be changed in the middle of a test, to switch box or to withdraw a right.
 * Withdrawing pilote refuses the piloting right alone; the others stay granted.
 */
class FauxService extends ChangeNotifier implements ServiceDecisions {
  boxUuid = 'box-1';
  connected = true;
  demo = false;
  authenticated = true;
  authenticationRequired = true;
  battementsManques = 0;
  pilote = true;
  peut(d: Droit) {
    return d !== Droit.piloter || this.pilote;
  }
  /**
   * Names the cars and nothing else: a null name lets the tests see the wording used when no name
   * is known.
   */
  nomDuThing(id: string) {
    return id.startsWith('{voiture') ? 'Zoé' : null;
  }
  onMinSocConfirmationRequested() {
    return () => undefined;
  }
  confirmMinSocCharging = async () => null;
  confirmerChargePrixFort = async () => null;
}

class FausseTelemetrie extends ChangeNotifier {
  telemetry: LoadTelemetry | null = null;
  /**
   * Builds a new telemetry object each time before notifying, so giving the same decisions twice
   * looks like a repeated message from the box.
   */
  poser(loads: ObjetJson[]): void {
    this.telemetry = LoadTelemetry.fromJson({ loads });
    this.notifyListeners();
  }
}

/**
 * A car at 14 % under a minimum of 20 %, waiting for an answer until the end time.
 */
const attente = (borne: string, voiture: string): ObjetJson => ({
  loadId: borne,
  decision: { code: 'EV_CHARGING' },
  car: {
    carThingId: voiture,
    minSoc: { code: 'EV_MIN_SOC_AWAITING_CONFIRMATION', params: { socPercent: 14, minSocPercent: 20, until: FIN } },
  },
});
/**
 * A high-price request without any car id, so its notification speaks of the charger's car instead
 * of a name.
 */
const demande = (borne: string): ObjetJson => ({
  loadId: borne,
  decision: { code: 'EV_CHARGING' },
  expensivePrice: {
    code: 'EV_PEAK_AWAITING_CONFIRMATION',
    params: { until: FIN, startsAt: '2026-03-02T11:00:00Z' },
  },
});

/**
 * With droitDemande the stored flag says the permission was already asked for, which is what the
 * tests that start in the background rely on. Without it the guard asks at the first decision seen
 * in the foreground.
 */
function monter(options: { droitDemande?: boolean; reponseDroit?: boolean | null } = {}) {
  const plateformeNotifs = notificationsNode();
  plateformeNotifs.reponseDroit = options.reponseDroit ?? true;
  const notificateur = new NotificateurAndroid(() => plateformeNotifs);
  const { plateforme, prefs } = prefsMemoire(options.droitDemande ? { [CLE_DROIT_DEMANDE]: true } : {});
  const attendues = new ReponsesMinSoc(plateforme);
  const service = new FauxService();
  const telemetrie = new FausseTelemetrie();
  const ouverts: DecisionEnAttente[] = [];
  const autres: number[] = [];
  const garde = new EtatGardeNotificationDecision({
    horloge: () => new HorlogeBox('Europe/Paris'),
    preferences: plateforme,
    attendues,
    notificateur: () => notificateur,
    ouvrir: (d) => ouverts.push(d),
    autreBox: () => autres.push(1),
  });
  // Attached before the set is returned, so the guard already listens when a test publishes its
  // first telemetry.
  garde.attacher(service, telemetrie);
  return { garde, service, telemetrie, notifs: plateformeNotifs, prefs, ouverts, autres, attendues };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  // The clock function reads Date at each call, so it returns the fake time installed just above.
  EtatGardeNotificationDecision.maintenant = () => new Date();
});
afterEach(() => {
  vi.useRealTimers();
  // A receiver left here would send the next test's taps to this test's guard.
  recepteursAppui.decision = null;
});

describe('decision notifications', () => {
  it('posts each new decision once in the background, on the decisions channel, with distinct ids', async () => {
    const m = monter({ droitDemande: true });
    m.garde.cycleVie('paused');
    m.telemetrie.poser([attente('{borne-1}', '{voiture-1}'), demande('{borne-2}')]);
    await vi.advanceTimersByTimeAsync(0);
    // The same two decisions in new objects: the list below still holds two posts, so decisions
    // are recognised by their content and not by object identity.
    m.telemetrie.poser([attente('{borne-1}', '{voiture-1}'), demande('{borne-2}')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.notifs.postees.map((n) => [n.titre, n.corps, n.canal.id])).toEqual([
      ['Une réponse est attendue', 'Zoé sous son minimum au prix fort. Touchez pour répondre.', 'decisions'],
      [
        'Une réponse est attendue',
        'La voiture de la borne attend votre accord au prix fort. Touchez pour répondre.',
        'decisions',
      ],
    ]);
    const [a, b] = m.notifs.postees;
    expect(a!.id).not.toBe(b!.id);
    // Android takes notification ids as signed 32-bit integers; this range keeps them whole,
    // non-negative and below 2147483648.
    expect([a!.id, b!.id].every((id) => Number.isInteger(id) && id >= 0 && id < 2 ** 31)).toBe(true);
    expect(m.notifs.canaux.get('decisions')?.importance).toBe('haut');
  });

  it('a decision seen in the foreground is not notified when the user leaves; the permission is asked once', async () => {
    const m = monter();
    m.telemetrie.poser([attente('{borne-1}', '{voiture-1}')]);
    await vi.advanceTimersByTimeAsync(0);
    // No flag was stored, so the first decision in the foreground triggers the request, and the
    // flag is written for later. The return to the foreground below therefore does not ask again.
    expect(m.notifs.demandesDroit).toBe(1);
    expect(m.prefs.lireBooleen(CLE_DROIT_DEMANDE)).toBe(true);
    m.garde.cycleVie('hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(m.notifs.postees).toEqual([]);
    m.garde.cycleVie('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(m.notifs.demandesDroit).toBe(1);
  });

  it('a refused permission stops the posts of this run', async () => {
    const m = monter({ reponseDroit: false });
    m.telemetrie.poser([attente('{borne-1}', '{voiture-1}')]);
    await vi.advanceTimersByTimeAsync(0);
    m.garde.cycleVie('paused');
    // The request for the second charger is new and arrives in the background, so it would be
    // posted had the permission been granted.
    m.telemetrie.poser([attente('{borne-1}', '{voiture-1}'), demande('{borne-2}')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.notifs.postees).toEqual([]);
  });

  it('an account that may not pilot gets no notification and is never asked', async () => {
    const m = monter();
    // Withdrawn before any telemetry arrives, so neither the foreground step, which would ask for
    // permission, nor the background step has a decision to act on.
    m.service.pilote = false;
    m.telemetrie.poser([attente('{borne-1}', '{voiture-1}')]);
    await vi.advanceTimersByTimeAsync(0);
    m.garde.cycleVie('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect([m.notifs.postees.length, m.notifs.demandesDroit]).toEqual([0, 0]);
  });

  it('a tap in the background brings the decision back and opens its dialog', async () => {
    const m = monter({ droitDemande: true });
    m.garde.cycleVie('paused');
    m.telemetrie.poser([attente('{borne-1}', '{voiture-1}')]);
    await vi.advanceTimersByTimeAsync(0);
    const charge = m.notifs.postees[0]!.charge;
    m.garde.cycleVie('resumed');
    m.notifs.appuyer(charge);
    // The notification carries the decision's main key as its payload, and that key is what finds
    // the decision again at the tap.
    expect(m.ouverts.map(clePrincipale)).toEqual([charge]);
    // Answered meanwhile: the tap opens nothing.
    m.attendues.noterCle(charge, '');
    // The count stays at one, from the first tap: once an answer is noted under that key, the same
    // payload no longer opens a dialog.
    m.notifs.appuyer(charge);
    expect(m.ouverts).toHaveLength(1);
  });

  it('a tap after a box switch opens nothing and says the box is no longer the one in use', async () => {
    const m = monter({ droitDemande: true });
    m.garde.cycleVie('paused');
    m.telemetrie.poser([attente('{borne-1}', '{voiture-1}')]);
    await vi.advanceTimersByTimeAsync(0);
    // The notification was posted for box-1 and keeps that payload. Changing the box afterwards
    // sends the tap to autreBox instead of the dialog.
    m.service.boxUuid = 'box-2';
    m.notifs.appuyer(m.notifs.postees[0]!.charge);
    expect([m.ouverts.length, m.autres.length]).toEqual([0, 1]);
  });
});

describe('tap routing', () => {
  it.each([
    ['maj:1.2', ['maj']],
    ['cible:{load-1}', ['cible {load-1}']],
    ['borne:x|1', ['decision borne:x|1']],
    ['', []],
  ])('%s', (charge, attendu) => {
    const vus: string[] = [];
    // A shallow copy is enough since the receivers are replaced, not altered. They are put back
    // before the check, so a failed row does not leave its receivers to the next one.
    const avant = { ...recepteursAppui };
    recepteursAppui.maj = () => vus.push('maj');
    recepteursAppui.cible = (id) => vus.push(`cible ${id}`);
    recepteursAppui.decision = (c) => vus.push(`decision ${c}`);
    // The maj: and cible: prefixes have receivers of their own, and a target gets its id without
    // the prefix. A decision key such as borne:x|1 is passed on whole.
    aiguillerAppuiNotification(charge);
    Object.assign(recepteursAppui, avant);
    expect(vus).toEqual(attendu);
  });

  it('an update tap reaches its action even without a decision guard', () => {
    const vus: string[] = [];
    recepteursAppui.maj = () => vus.push('maj');
    // The update receiver does not depend on the decision one, so an update tap works while no
    // guard is mounted.
    recepteursAppui.decision = null;
    aiguillerAppuiNotification('maj:');
    expect(vus).toEqual(['maj']);
    recepteursAppui.maj = null;
  });
});
