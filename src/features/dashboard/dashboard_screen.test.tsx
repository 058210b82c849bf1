import { act, cleanup, render, screen } from '@testing-library/react';
import { memo, Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxEnMemoire, type BoxMemoire } from '../../../test/fake_box/box_memoire';
import { CHARGE, chargeTelemetrie, pousserTelemetrie } from '../../../test/fake_box/charges_box';
import { ETAT, THING } from '../../../test/fixtures/maison';
import { poserEtatLien } from '../../../test/etat_lien';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { PilotageProvider } from '../../providers/pilotage_provider';
import { horlogeBilan } from '../../services/historique_box';
import { NymeaService } from '../../services/nymea_service';
import { ContexteRouteur, type RouteurApp } from '../../widgets/contexte_routeur';
import { remplacerSourceImages } from '../../widgets/image_suivante';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { DashboardScreen } from './dashboard_screen';

/** Which card rendered in each commit: every card of the home screen is wrapped in a profiler of its name. */
const suivi = vi.hoisted(() => ({ rendus: [] as string[] }));

function profile<P extends object>(nom: string, C: ComponentType<P>): ComponentType<P> {
  const noter: ProfilerOnRenderCallback = () => void suivi.rendus.push(nom);
  // Memoised as the screen's cards are: the wrapper renders only when the card would.
  return memo((p: P) => (
    <Profiler id={nom} onRender={noter}>
      <C {...p} />
    </Profiler>
  ));
}

vi.mock('./barre_dashboard', async (original) => {
  const m = await original<typeof import('./barre_dashboard')>();
  return { ...m, BarreDashboard: profile('barre', m.BarreDashboard) };
});
vi.mock('./widgets/energy_flow_card', async (original) => {
  const m = await original<typeof import('./widgets/energy_flow_card')>();
  return { ...m, EnergyFlowCard: profile('flux', m.EnergyFlowCard) };
});
vi.mock('./widgets/kpi_row', async (original) => {
  const m = await original<typeof import('./widgets/kpi_row')>();
  return { ...m, KpiRow: profile('kpi', m.KpiRow) };
});
vi.mock('./widgets/en_ce_moment_card', async (original) => {
  const m = await original<typeof import('./widgets/en_ce_moment_card')>();
  return { ...m, EnCeMomentCard: profile('en-ce-moment', m.EnCeMomentCard) };
});
vi.mock('./widgets/journee_card', async (original) => {
  const m = await original<typeof import('./widgets/journee_card')>();
  return { ...m, JourneeCard: profile('journee', m.JourneeCard) };
});

beforeAll(() => installerPlateforme(plateformeNode));

/** Frames that come when the test says. */
const images: Array<() => void> = [];
const image = () => act(() => images.splice(0).forEach((r) => r()));
/** The box's pushes are delivered, each in a task of its own as from the socket; no frame of the screen yet. */
const livrer = () => act(() => new Promise((ok) => setTimeout(ok, 30)));

let box: BoxMemoire;
let service: NymeaService;
let commits = 0;
/** The requests sent to the box and not yet answered. */
let enVol = 0;
const maintenantApp = horlogeBilan.maintenant;

beforeEach(() => {
  // The browser's frames, the telemetry's tick and the screen's timers move only while the screen
  // settles: then only the box speaks.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const instant = new Date();
  horlogeBilan.maintenant = () => new Date(instant);
  remplacerSourceImages({ demander: (rappel) => void images.push(rappel) });
});

afterEach(() => {
  cleanup();
  service.disconnect();
  remplacerSourceImages(null);
  horlogeBilan.maintenant = maintenantApp;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The home screen of the fixture home, its cards in, its first reads done and drawn. */
async function monter() {
  box = boxEnMemoire();
  service = new NymeaService();
  box.relier(service);
  poserEtatLien(service, { authenticated: true, session: 1 });
  const envoyer = service._sendRequest.bind(service);
  service._sendRequest = (async (...a: Parameters<typeof envoyer>) => {
    enVol++;
    try {
      return await envoyer(...a);
    } finally {
      enVol--;
    }
  }) as typeof envoyer;
  const routeur = { push: () => undefined, go: () => undefined } as unknown as RouteurApp;
  const objets = [
    service,
    new LoadConfigProvider(),
    new LoadTelemetryProvider(),
    new PilotageProvider(),
    new AppSettingsProvider(),
  ];
  render(
    <PublierObjets objets={new ObjetsApp(objets)}>
      <PorteeL10n locale="fr">
        <ContexteRouteur.Provider value={routeur}>
          <Profiler id="accueil" onRender={() => commits++}>
            <DashboardScreen />
          </Profiler>
        </ContexteRouteur.Provider>
      </PorteeL10n>
    </PublierObjets>,
  );
  // Until the cards are in, every read answered and a pass brings no commit.
  const cartes = ['carte-flux', 'kpi-row', 'en-ce-moment-charges', 'journee-card'];
  for (let passe = 0; passe < 200; passe++) {
    commits = 0;
    act(() => vi.advanceTimersByTime(100));
    await livrer();
    await image();
    if (commits === 0 && enVol === 0 && cartes.every((id) => screen.queryByTestId(id) !== null)) break;
  }
  for (const id of cartes) screen.getByTestId(id);
  expect([commits, enVol]).toEqual([0, 0]);
  suivi.rendus.length = 0;
}

const ETATS_COMPTEUR = [
  ETAT.sdm630.voltagePhaseA,
  ETAT.sdm630.currentPhaseA,
  ETAT.sdm630.currentPhaseB,
  ETAT.sdm630.currentPhaseC,
  ETAT.sdm630.frequency,
];

const bilan = (maisonW: number) =>
  box.pousser('Energy.PowerBalanceChanged', {
    currentPowerConsumption: maisonW,
    currentPowerProduction: -3000,
    currentPowerAcquisition: maisonW - 3000,
    currentPowerStorage: 0,
  });

describe('the home screen draws what the box changed of it, once a frame', () => {
  it("makes no commit for a burst of the meter's voltage, currents and frequency", async () => {
    await monter();
    for (let i = 0; i < 40; i++) box.pousserEtat(THING.compteurReseau, ETATS_COMPTEUR[i % 5]!, 200 + i);
    await livrer();
    expect(service.thingParId(THING.compteurReseau)?.stateValue(ETAT.sdm630.frequency)).toBe(239);
    await image();
    expect([commits, suivi.rendus]).toEqual([0, []]);
  });

  it('makes one commit for a frame of meter states and balances, and shows the last balance', async () => {
    await monter();
    for (let i = 1; i <= 36; i++) {
      if (i % 6 === 0) bilan(1000 + i * 100);
      else box.pousserEtat(THING.compteurReseau, ETATS_COMPTEUR[i % 5]!, 200 + i);
    }
    await livrer();
    // The core heard every one; the screen waits for the frame.
    expect([service.energyData.homePower, commits, suivi.rendus]).toEqual([4600, 0, []]);
    await image();
    expect(commits).toBe(1);
    expect(screen.getByTestId('flux-maison-valeur').textContent).toBe('4,6\u00a0kW');
    expect(suivi.rendus).toEqual(['flux']);
  });

  it.each<[string, () => void, string[]]>([
    [
      "a load's decision in a new cycle: the card of the loads",
      () => {
        chargeTelemetrie(box, CHARGE.pac)!['decision'] = { code: 'SURPLUS_INSUFFICIENT', params: { budgetW: 0 } };
        pousserTelemetrie(box);
      },
      ['en-ce-moment'],
    ],
    [
      "a load's measured power: the card of the loads, not the flow's four places",
      () => {
        chargeTelemetrie(box, CHARGE.pac)!['measurement'] = { source: 'device', powerW: 900 };
        pousserTelemetrie(box);
      },
      ['en-ce-moment'],
    ],
    [
      "the battery's level: the flow and the day's live level",
      () => box.pousserEtat(THING.batterie, ETAT.bydHvs.batteryLevel, 12),
      ['flux', 'journee'],
    ],
    ['a balance: the flow alone', () => bilan(777), ['flux']],
  ])('%s', async (_cas, changer, cartes) => {
    await monter();
    changer();
    await livrer();
    await image();
    expect(commits).toBe(1);
    expect([...suivi.rendus].sort()).toEqual([...cartes].sort());
  });
});
