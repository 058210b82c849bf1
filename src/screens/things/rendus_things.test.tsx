/**
 * What the box's notifications draw on the devices screens and the favourites: a device's change
 * draws its own card alone, a state no card shows draws nothing, a burst within a frame is one
 * commit, and the list is laid out again when a device comes, goes or is renamed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxEnMemoire, type BoxMemoire } from '../../../test/fake_box/box_memoire';
import { CHARGE } from '../../../test/fake_box/charges_box';
import { ecransDeTest } from '../../../test/ecrans_test';
import { ETAT, MAISON, THING } from '../../../test/fixtures/maison';
import { VueRouteur } from '../../main_router_vue';
import { plateformeNode } from '../../platform/node/plateforme_node';
import { installerPlateforme } from '../../platform/plateforme';
import { AppRouter } from '../../providers/app_router';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { NymeaService } from '../../services/nymea_service';
import type { ConstructeurEcran } from '../../widgets/contexte_routeur';
import { remplacerSourceImages } from '../../widgets/image_suivante';
import { ObjetsApp, PublierObjets } from '../../widgets/objets_app';
import { PorteeL10n } from '../../widgets/portee_l10n';
import { ThingDetailScreen } from './thing_detail_screen';
import { ThingsScreen } from './things_screen';
import { FavoritesScreen } from '../favorites/favorites_screen';
import { FavoriteWidget } from '../../models/favorite_widget';
import { PrixProvider } from '../../providers/prix_provider';

// Every card draws one QuvCard, every device row one ZoneAppui: their renders, by test id.
const { rendus } = vi.hoisted(() => ({ rendus: new Map<string, number>() }));
const compter = (testId: string | undefined) => {
  if (testId && !testId.endsWith('-encre')) rendus.set(testId, (rendus.get(testId) ?? 0) + 1);
};
vi.mock('../../widgets/quv_card', async (original) => {
  const vrai = await original<typeof import('../../widgets/quv_card')>();
  return {
    ...vrai,
    QuvCard: (p: Parameters<typeof vrai.QuvCard>[0]) => {
      compter(p.testId);
      return vrai.QuvCard(p);
    },
  };
});
// A favourite's tile draws without its card.
vi.mock('../favorites/tuiles_favori', async (original) => {
  const vrai = await original<typeof import('../favorites/tuiles_favori')>();
  return {
    ...vrai,
    GrandeMesure: (p: Parameters<typeof vrai.GrandeMesure>[0]) => {
      compter(p.testId);
      return vrai.GrandeMesure(p);
    },
    TuileEtatThing: (p: Parameters<typeof vrai.TuileEtatThing>[0]) => {
      compter(`etat-${p.favorite.id}`);
      return vrai.TuileEtatThing(p);
    },
  };
});
vi.mock('../../widgets/zone_appui', async (original) => {
  const vrai = await original<typeof import('../../widgets/zone_appui')>();
  return {
    ...vrai,
    ZoneAppui: (p: Parameters<typeof vrai.ZoneAppui>[0]) => {
      compter(p.testId);
      return vrai.ZoneAppui(p);
    },
  };
});

beforeAll(() => installerPlateforme(plateformeNode));

/** Frames that come when the test says. */
let images: Array<() => void> = [];
const image = () => act(() => images.splice(0).forEach((r) => r()));
/** The in-memory box's pushes are tasks of their own: all of them have arrived after this one. */
const arrivees = () => act(() => new Promise<void>((ok) => setTimeout(ok, 0)));

let box: BoxMemoire;
let service: NymeaService;
let charges: LoadConfigProvider;
let commits = 0;
let prix: PrixProvider;
let telemetrie: LoadTelemetryProvider;
/** What the screens ask for as they open; what they draw of the answers is not counted. */
const enVol: Promise<unknown>[] = [];
const suivi =
  <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
  (...a: A) => {
    const p = f(...a);
    enVol.push(p);
    return p;
  };

async function installer() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The telemetry's one-second ticks come from a clock, not from the box: they stay out of the counts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  images = [];
  remplacerSourceImages({ demander: (rappel) => void images.push(rappel) });
  box = boxEnMemoire();
  service = new NymeaService();
  box.relier(service);
  service.getRootMeter = suivi(service.getRootMeter.bind(service));
  telemetrie = new LoadTelemetryProvider();
  telemetrie.load = suivi(telemetrie.load.bind(telemetrie));
  prix = new PrixProvider();
  vi.spyOn(prix, 'assurer').mockResolvedValue();
  charges = new LoadConfigProvider();
  charges.attach(service);
  await charges.load();
}

function defaire() {
  cleanup();
  charges.dispose();
  remplacerSourceImages(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

// The file's first screen also loads code and fills caches: done once here, outside the counts.
beforeAll(async () => {
  await installer();
  await pret();
  defaire();
});
beforeEach(installer);
afterEach(defaire);

/** The devices list, the favourites, or a device's page alone. */
function monter(ecran: ConstructeurEcran | '/favorites' | null) {
  const routeur = new AppRouter<ConstructeurEcran>(
    () => null,
    ecran === null ? '/things' : ecran === '/favorites' ? ecran : '/',
  );
  if (typeof ecran === 'function') routeur.pousserEcran(ecran);
  render(
    <Profiler id="app" onRender={() => commits++}>
      <PublierObjets objets={new ObjetsApp([service, charges, telemetrie, prix])}>
        <PorteeL10n locale="fr">
          <VueRouteur
            routeur={routeur}
            retourNavigateur={false}
            ecrans={ecransDeTest({
              ThingsScreen: (page) => <ThingsScreen page={page} />,
              FavoritesScreen: (page) => <FavoritesScreen page={page} />,
            })}
          />
        </PorteeL10n>
      </PublierObjets>
    </Profiler>,
  );
}

/**
 * Mounted and settled: what follows counts from nothing. All of it inside act, the first mount's
 * wait for code loaded on demand too, so that no effect of the mount is left for a later act.
 */
async function pret(
  ecran: ConstructeurEcran | '/favorites' | null = null,
  attendu = `thing-card-${THING.compteurReseau}`,
) {
  await act(async () => void monter(ecran));
  while (screen.queryByTestId(attendu) === null) await arrivees();
  // What their answers draw, until a round draws nothing.
  for (let tour = 0; tour === 0 || rendus.size > 0 || commits > 0; tour++) {
    if (tour === 10) throw new Error('the screen keeps drawing');
    rendus.clear();
    commits = 0;
    while (enVol.length > 0) await act(() => Promise.allSettled(enVol.splice(0)));
    await arrivees();
    await image();
  }
}

const dessine = () => Object.fromEntries(rendus);

describe('the devices list, as the box notifies', () => {
  it.each([
    [
      'the grid meter’s power',
      THING.compteurReseau,
      ETAT.sdm630.currentPower,
      1234,
      `thing-card-${THING.compteurReseau}`,
    ],
    ['the lamp switched on', THING.lampe, ETAT.shellyDuo.power, true, `thing-card-${THING.lampe}`],
    [
      'the water heater’s meter',
      THING.compteurChauffeEau,
      ETAT.shellyEm.currentPower,
      1750,
      `carte-groupe-${CHARGE.chauffeEau}`,
    ],
    [
      'the inverter under its datalogger',
      THING.onduleur,
      ETAT.froniusInverter.currentPower,
      -2400,
      `ligne-thing-${THING.onduleur}`,
    ],
  ])('%s draws its own card or row alone, once, at the next frame', async (_cas, thingId, etat, valeur, dessinee) => {
    await pret();
    act(() => void box.pousserEtat(thingId, etat, valeur));
    await arrivees();
    expect(commits).toBe(0);
    await image();
    expect([commits, dessine()]).toEqual([1, { [dessinee]: 1 }]);
  });

  it.each([
    ['the grid meter’s voltage', THING.compteurReseau, ETAT.sdm630.voltagePhaseA, 231.9],
    ['the grid meter’s phase current', THING.compteurReseau, ETAT.sdm630.currentPhaseB, 7.3],
    [
      'a state of a device the box does not list',
      '{00000000-0000-4000-8000-00000000dead}',
      ETAT.sdm630.currentPower,
      5,
    ],
  ])('%s, which no card shows, draws nothing', async (_cas, thingId, etat, valeur) => {
    await pret();
    act(() => void box.pousserEtat(thingId, etat, valeur));
    await arrivees();
    await image();
    expect([commits, dessine()]).toEqual([0, {}]);
  });

  it('makes one commit of a burst within a frame, the last value on screen', async () => {
    await pret();
    act(() => {
      for (let i = 1; i <= 50; i++) {
        box.pousserEtat(THING.compteurReseau, ETAT.sdm630.currentPower, 1000 + i);
        box.pousserEtat(THING.compteurReseau, ETAT.sdm630.voltagePhaseA, 230 + i / 10);
        if (i % 6 === 0) box.pousser('Energy.PowerBalanceChanged', { currentPowerConsumption: 500 + i });
      }
    });
    await arrivees();
    expect([commits, images.length]).toEqual([0, 1]);
    await image();
    expect([commits, dessine()]).toEqual([1, { [`thing-card-${THING.compteurReseau}`]: 1 }]);
    expect(screen.getByTestId(`thing-card-${THING.compteurReseau}`).textContent).toMatch(/1\s050 W/u);
  });

  const lampe = MAISON.things.find((t) => t['id'] === THING.lampe)!;
  const nouvelle = '{0b0c0d0e-0000-4000-8000-0000000000aa}';
  it.each([
    [
      'added',
      'Integrations.ThingAdded',
      { thing: { ...lampe, id: nouvelle, name: 'Lampe du bureau' } },
      nouvelle,
      'Lampe du bureau',
      1,
    ],
    ['removed', 'Integrations.ThingRemoved', { thingId: THING.lampe }, THING.lampe, null, -1],
    [
      'renamed',
      'Integrations.ThingChanged',
      { thing: { ...lampe, name: 'Lampe de la cuisine' } },
      THING.lampe,
      'Lampe de la cuisine',
      0,
    ],
  ])('lays the list out again when a device is %s', async (_cas, notification, params, id, nom, ecart) => {
    await pret();
    const cartes = () => Number(screen.getByTestId('compte-things').textContent);
    const avant = cartes();
    act(() => void box.pousser(notification, params));
    await arrivees();
    await image();
    const carte = screen.queryByTestId(`thing-card-${id}`)?.textContent ?? null;
    expect(carte).toEqual(nom === null ? null : expect.stringContaining(nom));
    expect([cartes() - avant, rendus.get('resume-things')]).toEqual([ecart, 1]);
  });
});

describe('a device’s page, as the box notifies', () => {
  const page = () => <ThingDetailScreen thing={service.things.find((t) => t.id === THING.compteurReseau)!} />;

  it('draws again for its own device: the voltage it lists, at the next frame', async () => {
    await pret(page);
    act(() => void box.pousserEtat(THING.compteurReseau, ETAT.sdm630.voltagePhaseA, 236));
    await arrivees();
    expect(screen.getByTestId('etat-voltagePhaseA-valeur').textContent).not.toBe('236 V');
    await image();
    expect(commits).toBe(1);
    expect(screen.getByTestId('etat-voltagePhaseA-valeur').textContent).toBe('236 V');
  });

  it('draws nothing for another device', async () => {
    await pret(page);
    act(() => void box.pousserEtat(THING.onduleur, ETAT.froniusInverter.currentPower, -3100));
    await arrivees();
    await image();
    expect(commits).toBe(0);
  });
});

describe('the favourites, as the box notifies', () => {
  const favoris = [
    new FavoriteWidget({ id: 'pv', type: 'pvPower', title: 'Production PV' }),
    new FavoriteWidget({
      id: 'lampe',
      type: 'thingState',
      title: 'Luminosité',
      thingId: THING.lampe,
      stateTypeId: ETAT.shellyDuo.brightness,
    }),
    new FavoriteWidget({
      id: 'reseau',
      type: 'thingState',
      title: 'Compteur',
      thingId: THING.compteurReseau,
      stateTypeId: ETAT.sdm630.currentPower,
    }),
  ];

  it.each([
    ['the lamp’s brightness', () => box.pousserEtat(THING.lampe, ETAT.shellyDuo.brightness, 35), { 'etat-lampe': 1 }],
    [
      'the meter’s power',
      () => box.pousserEtat(THING.compteurReseau, ETAT.sdm630.currentPower, 980),
      { 'etat-reseau': 1 },
    ],
    ['the meter’s voltage', () => box.pousserEtat(THING.compteurReseau, ETAT.sdm630.voltagePhaseA, 228), {}],
    ['the lamp switched on', () => box.pousserEtat(THING.lampe, ETAT.shellyDuo.power, true), {}],
    [
      'a balance with a new production',
      () => box.pousser('Energy.PowerBalanceChanged', { currentPowerProduction: -3300 }),
      { 'tuile-pv': 1 },
    ],
    [
      'a balance with the same production',
      () => box.pousser('Energy.PowerBalanceChanged', { currentPowerConsumption: 640 }),
      {},
    ],
  ])('%s draws the tiles that show it alone', async (_cas, pousser, dessinees) => {
    for (const f of favoris) service.addFavorite(f);
    await pret('/favorites', 'favori-reseau');
    act(() => void pousser());
    await arrivees();
    await image();
    expect([commits, dessine()]).toEqual([Object.keys(dessinees).length, dessinees]);
  });
});
