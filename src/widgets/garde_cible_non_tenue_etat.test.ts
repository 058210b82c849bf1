/*
 * Drives the target guard with a fake box service and fake telemetry, while preferences and
 * notifications run on in-memory or Node implementations. Each posted frame notifies the guard,
 * which evaluates asynchronously; advancing the fake clock by zero lets that work settle before
 * the assertions. The cases cover the foreground popup, the background notification, the bound on
 * remembered keys, the situations where nothing is announced, and taps on a notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CibleNonTenue } from '../models/cible_non_tenue';
import { HorlogeBox } from '../models/horloge_box';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetry } from '../models/load_telemetry';
import { notificationsNode } from '../platform/node/notifications_node';
import { preferencesSur, type PreferencesPlateforme } from '../platform/preferences';
import { ChangeNotifier } from '../services/change_notifier';
import { NotificateurAndroid } from '../services/notificateur';
import {
  EtatGardeCibleNonTenue,
  PREFIXE_MONTREES,
  PREFIXE_NOTIFIEES,
  type ServiceCibles,
} from './garde_cible_non_tenue_etat';
import { CLE_DROIT_DEMANDE } from './notification_decision_etat';

const T0 = new Date('2026-03-02T10:00:00Z');

/**
 * Connected, outside the demonstration and with a box id, so by default an evaluation passes its
 * entry checks. Both lookups answer null, which leaves the telemetry frame as the source of
 * targets.
 */
class FauxService extends ChangeNotifier implements ServiceCibles {
  boxUuid = 'box-1';
  connected = true;
  demo = false;
  chargingInfoDe() {
    return null;
  }
  reglagesDeLaVoiture() {
    return null;
  }
}

class FausseTelemetrie extends ChangeNotifier {
  telemetry: LoadTelemetry | null = null;
  /**
   * Goes through the real frame parser, then notifies listeners, which starts an evaluation as a
   * new frame would.
   */
  poser(ids: string[]): void {
    const loads: ObjetJson[] = ids.map((loadId) => ({
      loadId,
      decision: { code: 'TARGET_NOT_MET', params: { missingWh: 1500 } },
    }));
    this.telemetry = LoadTelemetry.fromJson({ loads });
    this.notifyListeners();
  }
}

function monter(initial: Record<string, string[]> = {}) {
  const textes = new Map<string, string>();
  const prefs = preferencesSur({
    lire: (c) => textes.get(c) ?? null,
    ecrire: async (c, t) => void textes.set(c, t),
    retirer: async (c) => void textes.delete(c),
  });
  for (const [c, v] of Object.entries(initial)) void prefs.ecrireTexte(c, JSON.stringify(v));
  const plateforme: PreferencesPlateforme = { obtenir: async () => prefs };
  const notifs = notificationsNode();
  const notificateur = new NotificateurAndroid(() => notifs);
  const popups: Array<{ cible: CibleNonTenue; fermer: () => void }> = [];
  const service = new FauxService();
  const telemetrie = new FausseTelemetrie();
  const garde = new EtatGardeCibleNonTenue({
    horloge: () => new HorlogeBox('Europe/Paris'),
    preferences: plateforme,
    notificateur: () => notificateur,
    // The promise stays pending until the test calls `fermer`, so the guard sees the popup as open
    // for exactly that long.
    montrer: (cible) => new Promise<void>((fermer) => popups.push({ cible, fermer })),
  });
  garde.attacher(service, telemetrie, null);
  const liste = (cle: string): unknown => JSON.parse(prefs.lireTexte(cle) ?? 'null');
  return { garde, service, telemetrie, notifs, popups, liste, prefs };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  // The guard's clock is static and shared between tests; it is set here to read the faked time.
  EtatGardeCibleNonTenue.maintenant = () => new Date();
});
afterEach(() => vi.useRealTimers());

describe('target guard', () => {
  it('in the foreground shows one popup per evaluation, each target once, after asking the permission', async () => {
    const m = monter();
    m.telemetrie.poser(['a', 'b']);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.popups.map((p) => p.cible.loadId)).toEqual(['a']);
    expect(m.notifs.demandesDroit).toBe(1);
    expect(m.prefs.lireBooleen(CLE_DROIT_DEMANDE)).toBe(true);
    // The evaluation that opened the popup ends only once it closes. Frames arriving before that
    // are ignored, so the close has to settle before the next frame can show 'b'.
    m.popups[0]!.fermer();
    await vi.advanceTimersByTimeAsync(0);
    m.telemetrie.poser(['a', 'b']);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.popups.map((p) => p.cible.loadId)).toEqual(['a', 'b']);
    expect(m.liste(PREFIXE_MONTREES + 'box-1')).toHaveLength(2);
    // Shown in the foreground: never notified afterwards.
    m.popups[1]!.fermer();
    // Going to the background evaluates at once. Both keys are already in the shown list, so
    // neither target is posted.
    m.garde.cycleVie('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(m.notifs.postees).toEqual([]);
  });

  it('in the background notifies each target once; back in the foreground each is still shown once', async () => {
    const m = monter();
    m.garde.cycleVie('paused');
    m.telemetrie.poser(['a', 'b']);
    await vi.advanceTimersByTimeAsync(0);
    m.telemetrie.poser(['a', 'b']);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.notifs.postees.map((n) => [n.charge, n.canal.id])).toEqual([
      ['cible:a', 'decisions'],
      ['cible:b', 'decisions'],
    ]);
    expect(m.notifs.postees[0]!.titre).toBe('Cible de a non tenue');
    expect(m.notifs.demandesDroit).toBe(0);
    // The popup path looks at the shown list alone, so a target that was only notified still gets
    // its popup.
    m.garde.cycleVie('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(m.popups.map((p) => p.cible.loadId)).toEqual(['a']);
  });

  it('keeps the 40 most recent keys of a box', async () => {
    // With 40 stored keys the new one makes 41; keeping the last 40 drops 'old-0', so the list
    // starts at 'old-1|x' and ends with the key of 'a'.
    const anciens = Array.from({ length: 40 }, (_, i) => `old-${i}|x`);
    const m = monter({ [PREFIXE_MONTREES + 'box-1']: anciens });
    m.telemetrie.poser(['a']);
    await vi.advanceTimersByTimeAsync(0);
    const l = m.liste(PREFIXE_MONTREES + 'box-1') as string[];
    expect([l.length, l[0], l.at(-1)?.startsWith('a|')]).toEqual([40, 'old-1|x', true]);
  });

  it.each([
    ['the offline demonstration', (s: FauxService) => (s.demo = true)],
    ['a link that is down', (s: FauxService) => (s.connected = false)],
  ])('announces nothing in %s', async (_cas, poser) => {
    const m = monter();
    poser(m.service);
    m.telemetrie.poser(['a']);
    await vi.advanceTimersByTimeAsync(0);
    expect([m.popups.length, m.notifs.postees.length]).toEqual([0, 0]);
  });

  it('a tap opens the popup of a target still in the frame, nothing for one that is gone', async () => {
    const m = monter({ [PREFIXE_MONTREES + 'box-1']: [], [PREFIXE_NOTIFIEES + 'box-1']: [] });
    m.garde.cycleVie('paused');
    m.telemetrie.poser(['a']);
    await vi.advanceTimersByTimeAsync(0);
    m.notifs.appuyer('cible:gone');
    // No target in the frame has this id, so the call returns before any popup and can be awaited.
    await EtatGardeCibleNonTenue.surAppui('gone');
    expect(m.popups).toHaveLength(0);
    // Not awaited: this promise settles only when the popup closes, which never happens in this
    // test. The popup opens although the guard is still in background mode, since a tap does not
    // consult that mode.
    void EtatGardeCibleNonTenue.surAppui('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(m.popups.map((p) => p.cible.loadId)).toEqual(['a']);
  });
});
