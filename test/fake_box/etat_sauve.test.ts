import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { THING } from '../fixtures/maison';
import { FakeBox, type OptionsFakeBox, type Params } from './fake_box';
import { gardeFichier } from './garde_fichier';
import { etatTarifs } from './tarifs_box';
import { etatVehicules } from './vehicules_box';
import { etatConfiguration } from './comptes_configuration';
import { cycleMoteur, vivreUnInstant } from './vie_box';

const nettoyages: Array<() => unknown> = [];
afterEach(async () => {
  for (const f of nettoyages.splice(0).reverse()) await f();
});

function dossier(): string {
  const d = mkdtempSync(join(tmpdir(), 'garde-'));
  nettoyages.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

async function demarrer(options: OptionsFakeBox): Promise<FakeBox> {
  const b = await FakeBox.demarrer({
    uuid: '{5b1d0c2e-7a43-4f6e-9d21-3c8e0a4b6f19}',
    maison: true,
    authentification: true,
    utilisateurs: { admin: 'Motdepasse1' },
    ...options,
  });
  nettoyages.push(() => b.arreter());
  return b;
}

/** One connection: each call waits for its reply. */
async function client(b: FakeBox) {
  const ws = new WebSocket(b.url);
  nettoyages.push(() => ws.terminate());
  await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
  let id = 0;
  return (method: string, params: Params = {}, token?: string): Promise<Params> => {
    const n = ++id;
    return new Promise((ok) => {
      const lire = (d: unknown) => {
        const o = JSON.parse(String(d)) as Params;
        if (o['id'] !== n) return;
        ws.off('message', lire);
        ok(o);
      };
      ws.on('message', lire);
      ws.send(JSON.stringify({ id: n, method, params, ...(token ? { token } : {}) }));
    });
  };
}

const ZONES = [
  { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:00' }] },
  { label: 'HP', priceCtkWh: 26.5, ranges: [{ from: '06:00', to: '22:00' }] },
];

describe('a box that keeps its state in a file', () => {
  it('finds again after a restart what it was told, its accounts and the tokens it issued', async () => {
    const chemin = join(dossier(), 'etat', 'box.json');
    const premiere = await demarrer({ garde: gardeFichier(chemin, () => undefined) });
    const appeler = await client(premiere);
    await appeler('JSONRPC.Hello');
    const r = await appeler('JSONRPC.Authenticate', { username: 'admin', password: 'Motdepasse1', deviceName: 'tel' });
    const jeton = (r['params'] as Params)['token'] as string;
    for (const [method, params] of [
      ['NymeaEnergy.SetTariff', { zones: ZONES }],
      [
        'NymeaEnergy.SetChargingInfo',
        {
          chargingInfo: {
            evChargerId: THING.borne,
            assignedCarId: THING.voiture,
            chargingMode: 'ChargingModeEco',
            targetPercentage: 80,
          },
        },
      ],
      ['Configuration.SetServerName', { serverName: 'Chez nous' }],
      ['Integrations.EditThing', { thingId: THING.batterie, name: 'Batterie garage' }],
      ['Integrations.RemoveThing', { thingId: THING.meteo }],
    ] as const) {
      const reponse = await appeler(method, params, jeton);
      expect([method, reponse['status']]).toEqual([method, 'success']);
    }
    await premiere.arreter();

    const fichier = statSync(chemin);
    expect(fichier.mode & 0o777).toBe(0o600);
    expect(statSync(join(chemin, '..')).mode & 0o777).toBe(0o700);

    // Started with other passwords, as the showcase tool gives at a first run: the kept ones win.
    const seconde = await demarrer({
      utilisateurs: { admin: 'Autre12345' },
      garde: gardeFichier(chemin, () => undefined),
    });
    expect(etatTarifs(seconde).tarif['zones']).toEqual(ZONES);
    expect(etatVehicules(seconde).chargingInfos[0]!['assignedCarId']).toBe(THING.voiture);
    expect(seconde.nom).toBe('Chez nous');
    expect(seconde.maison!.things.find((t) => t['id'] === THING.batterie)?.['name']).toBe('Batterie garage');
    expect(seconde.maison!.things.some((t) => t['id'] === THING.meteo)).toBe(false);
    expect(seconde.utilisateurs.get('admin')).toBe('Motdepasse1');
    const rappeler = await client(seconde);
    const hello = await rappeler('JSONRPC.Hello', {}, jeton);
    expect((hello['params'] as Params)['authenticated']).toBe(true);
  });

  it.each([
    ['not JSON', '{"version":1,', 'not readable, the box starts from the fixture.'],
    [
      'another box',
      JSON.stringify({ version: 1, uuid: '{00000000-0000-4000-8000-000000000000}' }),
      "not this box's state",
    ],
    ['a part of another shape', 'PARTIEL', "unreadable parts left at the fixture's: tarif."],
  ])('starts from the fixture and says so when the file holds %s', async (_cas, contenu, message) => {
    const chemin = join(dossier(), 'box.json');
    const dits: string[] = [];
    if (contenu === 'PARTIEL') {
      const avant = await demarrer({ garde: gardeFichier(chemin, () => undefined) });
      await avant.arreter();
      const etat = JSON.parse(readFileSync(chemin, 'utf8')) as Params;
      (etat['tarifs'] as Params)['tarif'] = 'cher';
      (etat as Params)['nom'] = 'Gardé';
      writeFileSync(chemin, JSON.stringify(etat));
    } else writeFileSync(chemin, contenu);
    const b = await demarrer({ nom: 'Fixture', garde: gardeFichier(chemin, (t) => dits.push(t)) });
    expect(etatTarifs(b).tarif['zones']).toEqual([ZONES[0], { ...ZONES[1], priceCtkWh: 24 }]);
    expect(b.nom).toBe(contenu === 'PARTIEL' ? 'Gardé' : 'Fixture');
    expect(dits).toEqual([expect.stringContaining(`${chemin}: ${message}`)]);
  });

  it('without a keeping, each start is the fixture and no file is written', async () => {
    const b = await demarrer({});
    etatConfiguration(b).lieu = { latitude: 1, longitude: 2, name: 'Ailleurs' };
    await b.arreter();
    const c = await demarrer({});
    expect(etatConfiguration(c).lieu.name).toBe('');
  });
});

describe('a living box that keeps its state in a file', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const JOUR = new Date(new Date().setHours(0, 0, 0, 0));
  /** Hour h, minute m of today, or of the day `j` days after. */
  const a = (h: number, m = 0, j = 0) => new Date(JOUR.getFullYear(), JOUR.getMonth(), JOUR.getDate() + j, h, m);

  /** The day lived from `de` to `jusqua` in 5-minute steps. */
  function vivre(b: FakeBox, de: Date, jusqua: Date): void {
    for (let t = de.getTime(); t <= jusqua.getTime(); t += 300_000) {
      vi.setSystemTime(t);
      vivreUnInstant(b, t);
      cycleMoteur(b, t);
    }
  }

  async function signe(b: FakeBox) {
    const appeler = await client(b);
    await appeler('JSONRPC.Hello');
    const r = await appeler('JSONRPC.Authenticate', { username: 'admin', password: 'Motdepasse1', deviceName: 'tel' });
    const jeton = (r['params'] as Params)['token'] as string;
    return (method: string, params: Params = {}) => appeler(method, params, jeton).then((x) => x['params'] as Params);
  }

  /** Today's hours as the box logs them (mean grid power of each hour, W), and its live grid counter. */
  async function journee(appeler: (m: string, p?: Params) => Promise<Params>) {
    const entrees = (
      await appeler('Energy.GetPowerBalanceLogs', {
        sampleRate: 'SampleRate1Hour',
        from: a(0).getTime() / 1000,
        to: a(0, 0, 1).getTime() / 1000,
      })
    )['powerBalanceLogEntries'] as Params[];
    const heure = (h: number) => entrees.find((e) => e['timestamp'] === a(h).getTime() / 1000)!;
    return {
      achat11h: heure(11)['acquisition'] as number,
      achatJour: (heure(12)['totalAcquisition'] as number) - (entrees[0]!['totalAcquisition'] as number),
      dernier: entrees.at(-1)!['totalAcquisition'] as number,
      direct: (await appeler('Energy.GetPowerBalance'))['totalAcquisition'] as number,
    };
  }

  it('finds again the car it charged by hand in its hours, its day and its counters, moments later and the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: a(10) });
    const chemin = join(dossier(), 'box.json');
    const premiere = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    const appeler = await signe(premiere);
    await appeler('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled: true });
    vivre(premiere, a(10), a(11));
    await appeler('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled: false });
    vivre(premiere, a(11, 5), a(12, 30));
    const avant = await journee(appeler);
    // The car's draw beyond the sun came from the grid.
    expect(avant.achat11h).toBeGreaterThan(2500);
    await premiere.arreter();

    const dits: string[] = [];
    for (const quand of [a(12, 31), a(8, 0, 1)]) {
      vi.setSystemTime(quand);
      const b = await demarrer({ vivante: true, garde: gardeFichier(chemin, (t) => dits.push(t)) });
      const apres = await journee(await signe(b));
      expect(apres.achat11h, quand.toString()).toBeCloseTo(avant.achat11h, 0);
      expect(apres.achatJour, quand.toString()).toBeCloseTo(avant.achatJour, 2);
      if (quand.getDate() === JOUR.getDate()) expect(apres.dernier).toBeCloseTo(apres.direct, 2);
      await b.arreter();
    }
    expect(dits).toEqual([]);
  });

  it.each([
    ['kept before it kept what it lived: the rest is found again, nothing is said', undefined, []],
    [
      'whose record of what it lived is damaged: the rest is found again, that part is named',
      { premierJour: 0, ecarts: [[1, 2]] },
      ["unreadable parts left at the fixture's: historique."],
    ],
  ])('reads a state %s', async (_cas, historique, attendus) => {
    const chemin = join(dossier(), 'box.json');
    const avant = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    await avant.arreter();
    const etat = JSON.parse(readFileSync(chemin, 'utf8')) as Params;
    if (historique === undefined) delete etat['historique'];
    else etat['historique'] = historique;
    etat['nom'] = 'Gardé';
    writeFileSync(chemin, JSON.stringify(etat));
    const dits: string[] = [];
    const b = await demarrer({ vivante: true, garde: gardeFichier(chemin, (t) => dits.push(t)) });
    expect(b.nom).toBe('Gardé');
    expect(dits).toEqual(attendus.map((a) => `${chemin}: ${a}`));
  });
});
