/*
 * Checks the pure functions behind the favourites screen, with plain values and no rendering: what
 * can be added, titles, tile texts and colours, drop position, scrolling and sheet height. Most
 * cases are tables of input and expected output, chosen at thresholds and for values the box did
 * not send. A missing value is expected as "—" and not as zero. The one case that depends on a
 * previous result is the battery direction, which is fed back into the next call.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../../l10n/l10n';
import { FavoriteWidget } from '../../models/favorite_widget';
import { LoadConfigEntry } from '../../models/load_config_entry';
import { LoadTelemetry } from '../../models/load_telemetry';
import { chauffeEauxProposables } from '../../widgets/chauffe_eau_favori_etat';
import {
  attenteDeLaBorne,
  partFeuille,
  pasDefilement,
  dejaAjoute,
  favoriDeLOption,
  hauteursBarres,
  indexDeDepot,
  ligneSens,
  messageSansBox,
  optionsAjout,
  remplissageTaux,
  sensBatterieTuile,
  teinteSoc,
  texteTaux,
  titreFavori,
  tuileMaison,
  tuilePv,
  tuileReseau,
  type SensBatterieTuile,
} from './favoris_etat';

const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();
/**
 * The cast lets a test give only the fields it cares about.
 */
const charge = (raw: Record<string, unknown>) => new LoadConfigEntry(raw as never);

describe('optionsAjout and dejaAjoute', () => {
  // The order counts, as the lists are compared element by element: fixed types first, then the
  // tariff or the water heaters.
  const fixes = ['pvPower', 'homePower', 'batterySOC', 'gridPower', 'rates', 'evCharger', 'chart'];
  // A disabled water heater is still offered, and one without a label takes its id as title, hence
  // "waterHeater:ce2:ce2". Loads of other domains are left out.
  it.each([
    ['no prices, no water heater', false, [], fixes],
    ['prices', true, [], [...fixes, 'tariff']],
    [
      'two water heaters among other loads, one disabled',
      false,
      [
        charge({ id: 'ce1', label: 'Ballon', domain: 'ecs' }),
        charge({ id: 'pac', label: 'PAC', domain: 'hvac' }),
        charge({ id: 'ce2', domain: 'ecs', enabled: false }),
        charge({ id: 've', domain: 'ev' }),
      ],
      [...fixes, 'waterHeater:ce1:Ballon', 'waterHeater:ce2:ce2'],
    ],
    ['a water heater without id nor label', false, [charge({ domain: 'ecs' })], [...fixes, 'waterHeater::']],
  ])('offers for %s', (_, tarif, chauffeEaux, attendu) => {
    const options = optionsAjout(fr, { tarifProposable: tarif, chauffeEaux: chauffeEauxProposables(chauffeEaux) });
    // Flattens an option to text: the type alone when it has no load id, otherwise type, load id
    // and title.
    expect(options.map((o) => (o.loadId === null ? o.type : `${o.type}:${o.loadId}:${o.titre}`))).toEqual(attendu);
  });

  it('marks what is pinned: each fixed type once, each water heater by its load id, seeded ids included', () => {
    // The seeded id "fw_pv" has no timestamp, so a fixed type has to be recognised by its type.
    // Water heaters share one type and are told apart by the load id.
    const favoris = [
      new FavoriteWidget({ id: 'fw_pv', type: 'pvPower', title: 'Production PV' }),
      new FavoriteWidget({ id: 'fw_waterHeater_1', type: 'waterHeater', title: 'Ballon', extra: { loadId: 'ce1' } }),
    ];
    const cas = [
      { type: 'pvPower', loadId: null },
      { type: 'rates', loadId: null },
      { type: 'waterHeater', loadId: 'ce1' },
      { type: 'waterHeater', loadId: 'ce2' },
    ] as const;
    expect(cas.map((o) => dejaAjoute(favoris, o))).toEqual([true, false, true, false]);
  });

  it('makes a favourite of an option with its title and load id', () => {
    // Water heaters come after the fixed options, so the last option is the tank.
    const [o] = optionsAjout(en, {
      tarifProposable: false,
      chauffeEaux: [charge({ id: 'ce1', label: 'Tank', domain: 'ecs' })],
    }).slice(-1);
    // The id joins the type and the time in whole milliseconds: 1700000000123.7 loses its
    // fraction.
    expect(favoriDeLOption(o!, 1700000000123.7).toJson()).toEqual({
      id: 'fw_waterHeater_1700000000123',
      type: 'waterHeater',
      title: 'Tank',
      extra: { loadId: 'ce1' },
    });
  });
});

describe('titles and notes', () => {
  it.each([
    ['pvPower', 'Production PV', 'Solar production', 'PV-Erzeugung'],
    ['gridPower', 'Réseau', 'Grid', 'Netz'],
    ['rates', 'Taux', 'Rates', 'Quoten'],
    ['evCharger', 'Borne EV', 'EV charger', 'Wallbox'],
    ['waterHeater', 'Mon ballon', 'Mon ballon', 'Mon ballon'],
  ] as const)('titles a %s favourite in every language', (type, f, e, d) => {
    // The fixed types carry a stored title that does not match them, which shows that their title
    // comes from type and language. The water heater keeps its stored title in the three
    // languages.
    const fav = new FavoriteWidget({ id: 'x', type, title: type === 'waterHeater' ? 'Mon ballon' : 'Production PV' });
    expect([fr, en, de].map((l) => titreFavori(fav, l))).toEqual([f, e, d]);
  });

  it.each([
    [
      0,
      "Les favoris s'affichent dès que la connexion est établie.",
      'Favourites appear as soon as the connection is established.',
    ],
    [
      1,
      "Votre favori s'affichera dès que la connexion est établie.",
      'Your favourite will appear as soon as the connection is established.',
    ],
    [
      3,
      "Vos 3 favoris s'afficheront dès que la connexion est établie.",
      'Your 3 favourites will appear as soon as the connection is established.',
    ],
  ])('tells of %d waiting favourites without a box', (n, f, e) => {
    // None, one and several have separate sentences; only the last one states the number.
    expect([messageSansBox(fr, n), messageSansBox(en, n)]).toEqual([f, e]);
  });
});

describe('tiles', () => {
  // Values at the edges of the rules: −0.4 W is written "0" without a sign, 800 W already reads
  // 0,8 kW, and a share of 62.5 rounds to 63 %. The decimal comma stays in English. A grid at
  // exactly 0 W counts as export, and a power as absurd as −1e308 is treated as not read.
  it.each([
    ['PV at −0.4 W', tuilePv(fr, -0.4), ['0', 'W', 'Production solaire', 'Pas de production', 'solaire']],
    ['PV at 1 234 W', tuilePv(fr, 1234), ['1,2', 'kW', 'Production solaire', 'En production', 'solaire']],
    ['PV in English', tuilePv(en, 1234), ['1,2', 'kW', 'Solar production', 'Producing', 'solaire']],
    ['grid at 0 W', tuileReseau(fr, 0), ['0', 'W', 'Injection réseau', 'Vente réseau', 'vert']],
    ['grid importing', tuileReseau(de, 2500), ['2,5', 'kW', 'Netzbezug', 'Netzkauf', 'orange']],
    ['house at 0 W', tuileMaison(fr, 0, null), ['0', 'W', 'Consommation maison', 'Part solaire non mesurable', 'bleu']],
    [
      'house with a share',
      tuileMaison(en, 800, 62.5),
      ['0,8', 'kW', 'Home consumption', 'Of which 63 % solar', 'bleu'],
    ],
    ['PV not sent', tuilePv(fr, null), ['—', '', 'Production solaire', 'Production non lue', 'solaire']],
    ['PV not sent, in German', tuilePv(de, null), ['—', '', 'Solarerzeugung', 'Erzeugung nicht gelesen', 'solaire']],
    ['grid not sent', tuileReseau(fr, null), ['—', '', 'Réseau', 'Échange non lu', 'muet']],
    ['grid not sent, in English', tuileReseau(en, null), ['—', '', 'Grid', 'Exchange not read', 'muet']],
    ['grid impossible', tuileReseau(fr, -1e308), ['—', '', 'Réseau', 'Échange non lu', 'muet']],
    [
      'house not sent',
      tuileMaison(fr, null, null),
      ['—', '', 'Consommation maison', 'Part solaire non mesurable', 'bleu'],
    ],
  ])('%s', (_, v, attendu) => {
    expect([v.nombre, v.unite, v.libelle, v.legende, v.teinte]).toEqual(attendu);
  });

  // Only the text is rounded: 71.6 reads 72 % but fills 0.716 of the bar. An unknown rate leaves
  // the bar empty.
  it.each([
    [71.6, '72\u00a0%', 0.716],
    [null, '—', 0],
    [100, '100\u00a0%', 1],
  ])('writes the rate %s as %s and fills its bar to %s', (v, texte, plein) => {
    expect([texteTaux(v), remplissageTaux(v)]).toEqual([texte, plein]);
  });

  it('colours the state of charge: above 50 green, above 20 yellow, else red', () => {
    // The limits themselves belong to the lower colour: 50 is still yellow and 20 is already red.
    // An unknown charge is red as well.
    expect([50.5, 50, 20.5, 20, null].map(teinteSoc)).toEqual(['vert', 'solaire', 'solaire', 'rouge', 'rouge']);
  });

  it('keeps the battery moving down to 20 W once it moved (35, 25, 15 W → charge, charge, repos)', () => {
    let sens: SensBatterieTuile = 'repos';
    // Each result becomes the previous direction of the next call. Thus 25 W keeps the charge
    // begun at 35 W, and 15 W ends it.
    const suite = [35, 25, 15].map((w) => (sens = sensBatterieTuile(sens, w)));
    expect(suite).toEqual(['charge', 'charge', 'repos']);
    // From rest, the same 25 W is not enough to start a movement, which keeps the tile from
    // flickering around a single limit.
    expect(sensBatterieTuile('repos', 25)).toBe('repos');
    // The word gives the direction, so the sign is dropped: −1500 W while discharging reads 1,5
    // kW.
    expect([ligneSens(fr, 'decharge', -1500), ligneSens(en, 'repos', 0)]).toEqual(['Décharge  1,5\u00a0kW', 'Standby']);
  });

  it('gives a battery power the box did not send no direction and "—", never 0 W', () => {
    expect(sensBatterieTuile('charge', null)).toBe('repos');
    // Holds even if a direction is passed along with the missing power.
    expect([ligneSens(fr, 'repos', null), ligneSens(en, 'charge', null)]).toEqual(['—', '—']);
  });

  it('gives every bar at least a sliver and the highest the full block', () => {
    // Heights are shares of the highest value: 500 of 1000 gives 0.5, and 0 is raised to the
    // minimum of 0.04.
    expect(hauteursBarres([0, 500, 1000])).toEqual([0.04, 0.5, 1]);
    // With a maximum of zero there is no share to compute, and the bars still get the minimum.
    expect(hauteursBarres([0, 0])).toEqual([0.04, 0.04]);
  });
});

describe('indexDeDepot', () => {
  const milieux = [100, 300, 500];
  // In these cases the position is the number of midpoints above the pointer: 200 has only 100
  // above it, so 1, and 600 has all three, so 3. At 320 there are two, which is the place just
  // after card 1, where it already lies, so null means no move.
  it.each([
    ['below the last card', 0, 600, 3],
    ['above the first card', 2, 50, 0],
    ['barely moved', 1, 320, null],
    ['between the first two', 2, 200, 1],
  ])('drops a card %s', (_, de, y, attendu) => {
    expect(indexDeDepot(milieux, de, y)).toBe(attendu);
  });
});

describe('attenteDeLaBorne', () => {
  // One hour ahead of the present, so the wait has not expired whenever the tests run.
  const jusque = new Date(Date.now() + 3_600_000).toISOString();
  // The load's own decision is the same as for a charger that does not wait; the wait shows only
  // in the car's minSoc.
  const attente = (loadId: string, voiture: string) => ({
    loadId,
    decision: { code: 'EV_CHARGING' },
    car: {
      carThingId: voiture,
      minSoc: {
        code: 'EV_MIN_SOC_AWAITING_CONFIRMATION',
        params: { socPercent: 14, minSocPercent: 20, until: jusque },
      },
    },
  });
  // The wait of b2 comes before that of B1, so taking the first wait found would give the wrong
  // car. B1 is written without braces and in upper case, while it is looked up as "{b1}".
  const trame = LoadTelemetry.fromJson({
    loads: [{ loadId: '{B0}', decision: { code: 'EV_CHARGING' } }, attente('{b2}', '{v2}'), attente('B1', '{v1}')],
  });

  it.each([
    ['the wait of this charger, ids compared without braces or case', '{b1}', true, '{v1}'],
    ['none for a charger whose car does not wait', '{b0}', true, null],
    ['none for an account that may not control things', '{b1}', false, null],
    ['none without a charger', null, true, null],
  ])('%s', (_cas, borne, pilote, voiture) => {
    expect(attenteDeLaBorne(borne, pilote, trame)?.attente.carThingId ?? null).toBe(voiture);
  });

  it('finds nothing without a frame', () => {
    expect(attenteDeLaBorne('{b1}', true, null)).toBeNull();
  });
});

describe('pasDefilement', () => {
  // The visible area runs from 100 to 900, with a band of 64 px at each end where the step grows
  // towards the edge, up to 14. Halfway, 32 / 64 × 14 gives 7; one pixel inside, about 0.2 rounds
  // to 0. Beyond the edge the step stays at its maximum.
  it.each([
    ['in the middle of the band', 400, 0],
    ['just inside the top band', 100 + 63, 0],
    ['at the top edge', 100, -14],
    ['above the band', 40, -14],
    ['halfway into the bottom band', 900 - 32, 7],
    ['at the bottom edge', 900, 14],
  ])('scrolls %s', (_cas, y, pas) => {
    expect(pasDefilement(y, 100, 900)).toBe(pas);
  });
});

describe('partFeuille', () => {
  // The drag is added as a share of the screen height, 0.6 + 100 / 1000 = 0.7, and the result is
  // held between 0.4 and 0.9. Without a height there is nothing to divide by, so the starting
  // share is kept.
  it.each([
    ['dragged up by a tenth of the screen', 0.6, 100, 0.7],
    ['dragged down by a tenth', 0.6, -100, 0.5],
    ['dragged up past 0.9', 0.6, 800, 0.9],
    ['dragged down past 0.4', 0.6, -800, 0.4],
    ['a screen without height', 0.6, 100, 0.6],
  ])('%s', (cas, depart, dy, attendu) => {
    // The height depends on the case's title: the word "without" in it selects zero, so renaming a
    // case can change what it tests. The comparison is approximate because shares such as 0.6 are
    // not exact in binary.
    expect(partFeuille(depart, dy, cas.includes('without') ? 0 : 1000)).toBeCloseTo(attendu, 10);
  });
});
