/**
 * The fake box's "System." methods: its capabilities, update status, packages and repositories
 * (the two release channels kept exclusive), a search that makes new versions appear, an update
 * that restarts the box's service (the link drops, connections are refused, then it comes back
 * with the new versions installed), restart and shut-down. Reads of packages and repositories and
 * every order are for administrators ("Permission denied." otherwise), as on a real box.
 *
 *   const box = await FakeBox.demarrer({ systeme: { aPublier: { 'nymea-plugin-quv': '1.5.0' } } });
 *   etatSysteme(box).paquets            // the packages as the box holds them now
 *   etatSysteme(box).miseAJour.coupureMs = 3000;
 */
import type { BoxInstallable as FakeBox, Params } from './box_installable';
import { administrateur, refusDroits } from './comptes_configuration';
import { SCOPE_AUCUN } from './regles_session';

export interface OptionsSysteme {
  powerManagement?: boolean;
  /** False: a box that does not handle its updates from the app. */
  updateManagement?: boolean;
  paquets?: Params[];
  /** Default: the two channels, Stable enabled, and one other repository. */
  depots?: Params[];
  /** Package id → candidate version that the next search finds. */
  aPublier?: Record<string, string>;
  dureeRechercheMs?: number;
  /** How long an update runs before the service restarts, and how long the box is then unreachable. */
  miseAJour?: { avantCoupureMs?: number; coupureMs?: number; pasProgressionMs?: number };
  /** A user account may read the packages and repositories (some boxes allow it); taken at start. */
  lectureParTous?: boolean;
}

export interface EtatSysteme {
  capacites: { powerManagement: boolean; updateManagement: boolean };
  statut: { busy: boolean; updateRunning: boolean; updateProgress: number };
  paquets: Params[];
  depots: Params[];
  aPublier: Record<string, string>;
  dureeRechercheMs: number;
  miseAJour: { avantCoupureMs: number; coupureMs: number; pasProgressionMs: number };
  lectureParTous: boolean;
  /** Gestures accepted, in order ("System.Reboot", …). */
  gestes: string[];
}

export const PAQUETS_FIXTURE: readonly Params[] = [
  {
    id: 'nymea',
    displayName: 'nymea',
    installedVersion: '1.10.0',
    candidateVersion: '1.10.0',
    updateAvailable: false,
  },
  {
    id: 'nymea-plugin-quv',
    displayName: 'Moteur Quv',
    installedVersion: '1.4.2',
    candidateVersion: '1.4.2',
    updateAvailable: false,
  },
];

export const DEPOTS_FIXTURE: readonly Params[] = [
  { id: 'pravexo-stable', displayName: 'Pravexo Stable', enabled: true },
  { id: 'pravexo-testing', displayName: 'Pravexo Testing', enabled: false },
  { id: 'debian-main', displayName: 'Debian', enabled: true },
];

const etats = new WeakMap<FakeBox, EtatSysteme>();

export function etatSysteme(box: FakeBox): EtatSysteme {
  const e = etats.get(box);
  if (!e) throw new Error('Fake box: System not installed');
  return e;
}

const CANAUX = ['pravexo-stable', 'pravexo-testing'];

export function installerSysteme(box: FakeBox, o: OptionsSysteme = {}): void {
  const e: EtatSysteme = {
    capacites: { powerManagement: o.powerManagement ?? true, updateManagement: o.updateManagement ?? true },
    statut: { busy: false, updateRunning: false, updateProgress: -1 },
    paquets: (o.paquets ?? PAQUETS_FIXTURE).map((p) => ({ ...p })),
    depots: (o.depots ?? DEPOTS_FIXTURE).map((d) => ({ ...d })),
    aPublier: { ...o.aPublier },
    dureeRechercheMs: o.dureeRechercheMs ?? 1500,
    miseAJour: { avantCoupureMs: 2500, coupureMs: 3000, pasProgressionMs: 800, ...o.miseAJour },
    lectureParTous: o.lectureParTous ?? false,
    gestes: [],
  };
  etats.set(box, e);
  if (e.lectureParTous)
    for (const m of ['System.GetPackages', 'System.GetRepositories']) box.portees.set(m, SCOPE_AUCUN);

  const statut = () => {
    box.pousser('System.UpdateStatusChanged', { ...e.statut });
  };
  const paquetChange = (p: Params) => box.pousser('System.PackageChanged', { package: { ...p } });

  box.repondre('System.GetCapabilities', () => ({ ...e.capacites }));
  box.repondre('System.GetUpdateStatus', () => ({ ...e.statut }));
  box.repondre('System.GetPackages', (_p, r) =>
    e.lectureParTous || administrateur(box, r) ? { packages: e.paquets.map((p) => ({ ...p })) } : refusDroits(),
  );
  box.repondre('System.GetRepositories', (_p, r) =>
    e.lectureParTous || administrateur(box, r) ? { repositories: e.depots.map((d) => ({ ...d })) } : refusDroits(),
  );

  box.repondre('System.CheckForUpdates', (_p, r) => {
    if (!administrateur(box, r)) return refusDroits();
    e.statut.busy = true;
    statut();
    box.programmer(e.dureeRechercheMs, () => {
      for (const p of e.paquets) {
        const v = e.aPublier[String(p['id'])];
        if (v === undefined || v === p['installedVersion']) continue;
        p['candidateVersion'] = v;
        p['updateAvailable'] = true;
        paquetChange(p);
      }
      e.aPublier = {};
      e.statut.busy = false;
      statut();
    });
    return { success: true };
  });

  box.repondre('System.UpdatePackages', (params, r) => {
    if (!administrateur(box, r)) return refusDroits();
    const ids = Array.isArray(params['packageIds']) ? params['packageIds'].map(String) : null;
    const vises = e.paquets.filter(
      (p) => p['updateAvailable'] === true && (ids === null || ids.includes(String(p['id']))),
    );
    if (vises.length === 0) return { success: false };
    Object.assign(e.statut, { busy: true, updateRunning: true, updateProgress: 0 });
    const m = e.miseAJour;
    for (let t = m.pasProgressionMs, pct = 25; t < m.avantCoupureMs; t += m.pasProgressionMs, pct += 25) {
      const p = Math.min(pct, 90);
      box.programmer(t, () => {
        e.statut.updateProgress = p;
        statut();
      });
    }
    box.programmer(m.avantCoupureMs, () => {
      // Installing restarts the service: the link drops and connections are refused meanwhile.
      box.eteindre();
      box.programmer(m.coupureMs, () => {
        for (const p of vises) {
          p['installedVersion'] = p['candidateVersion'];
          p['updateAvailable'] = false;
        }
        Object.assign(e.statut, { busy: false, updateRunning: false, updateProgress: -1 });
        box.rallumer();
      });
    });
    box.programmer(0, statut);
    return { success: true };
  });

  box.repondre('System.EnableRepository', (params, r) => {
    if (!administrateur(box, r)) return refusDroits();
    const id = String(params['repositoryId']);
    const depot = e.depots.find((d) => d['id'] === id);
    if (!depot) return { success: false };
    const changes: Params[] = [];
    const poser = (d: Params, actif: boolean) => {
      if (d['enabled'] === actif) return;
      d['enabled'] = actif;
      changes.push(d);
    };
    poser(depot, params['enabled'] === true);
    // The two channels are exclusive.
    if (params['enabled'] === true && CANAUX.includes(id)) {
      for (const d of e.depots) if (d !== depot && CANAUX.includes(String(d['id']))) poser(d, false);
    }
    box.programmer(0, () => {
      for (const d of changes) box.pousser('System.RepositoryChanged', { repository: { ...d } });
    });
    return { success: true };
  });

  const geste = (methode: string, rallumer: boolean) =>
    box.repondre(methode, (_p, r) => {
      if (!administrateur(box, r)) return refusDroits();
      if (!e.capacites.powerManagement) return { success: false };
      e.gestes.push(methode);
      box.programmer(300, () => {
        box.eteindre();
        if (rallumer) box.programmer(e.miseAJour.coupureMs, () => box.rallumer());
      });
      return { success: true };
    });
  geste('System.Restart', true);
  geste('System.Reboot', true);
  geste('System.Shutdown', false);
}
