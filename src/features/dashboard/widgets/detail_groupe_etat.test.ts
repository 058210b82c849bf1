/*
 * Builds flow scenes from a shared fixture with a few inputs overridden, then checks the detail
 * derived for one group. The real scene builder runs each time, so the ranks, sources and totals
 * asserted here depend on it as well as on the detail code.
 */
import { describe, expect, it } from 'vitest';
import { L10nEn, L10nFr } from '../../../l10n/l10n';
import { AppareilFlux } from '../../../models/appareil_flux';
import { construireScene, type ChargeFlux, type EntreesFlux } from '../flux/scene/scene_flux';
import { detailGroupe } from './detail_groupe_etat';
import { ENTREES_FLUX } from '../../../../test/fixtures/entrees_flux';

const ENTREES: EntreesFlux = ENTREES_FLUX;
/**
 * An override replaces the whole input: a `charges` list given here is the complete list of loads,
 * not an addition to the fixture's.
 */
const scene = (e: Partial<EntreesFlux>) => construireScene({ ...ENTREES, ...e });
const fr = new L10nFr();
/**
 * Defaults to an online load without a known power, named by its id; the given fields come last
 * and win.
 */
const charge = (c: Partial<ChargeFlux> & { id: string }): ChargeFlux => ({
  libelle: c.id,
  domaine: null,
  priorite: 0,
  puissanceW: null,
  horsLigne: false,
  borne: false,
  ...c,
});

describe('group detail', () => {
  it("leaves the rest of the home unknown while the house's total is unknown: its loads are not subtracted from 0", () => {
    const m = scene({ charges: [charge({ id: 'a', puissanceW: 1200 })], maisonW: null });
    const maison = detailGroupe(fr, m, 'house');
    expect(maison.total).toBe('—');
    // The remainder has a null value, not a dash: the dash marks offline members, while here the
    // home is online and the figure simply can't be derived.
    expect(maison.lignes.map((l) => [l.id, l.valeur, l.badge])).toEqual([
      ['a', '1,2\u00a0kW', 'mesuré'],
      ['reste-du-foyer', null, 'non mesuré'],
    ]);
    expect(m.resteNegatifW).toBeNull();
  });

  it('ranks several chargers of distinct priorities, and never the house', () => {
    // `2 - i` gives a priority 2 and b priority 1. The lower number ranks first, yet the lines
    // keep the order of the loads, hence '2e' before '1er'.
    const bornes = ['a', 'b'].map((id, i) => charge({ id, domaine: 'ev', priorite: 2 - i, puissanceW: 1000 }));
    const m = scene({ charges: bornes, maisonW: 2500 });
    const ev = detailGroupe(fr, m, 'ev');
    expect(ev.sousTitre).toBe('2 bornes · ordre de priorité dans le groupe');
    expect(ev.lignes.map((l) => l.badge)).toEqual(['2e', '1er']);
    // The same chargers show their source under the house, followed by the remainder, calculated
    // from 2500 W less the two loads of 1000 W.
    expect(detailGroupe(fr, m, 'house').lignes.map((l) => l.badge)).toEqual(['mesuré', 'mesuré', 'calculé']);
  });

  it('shows an all-offline group as a dash, its members offline', () => {
    const charges = ['a', 'b'].map((id) => charge({ id, domaine: 'ecs', horsLigne: true }));
    const d = detailGroupe(fr, scene({ charges }), 'dhw');
    expect(d).toMatchObject({ total: '—', sousTitre: '2 chauffe-eau · hors ligne' });
    expect(d.lignes.map((l) => [l.valeur, l.badge])).toEqual([
      ['—', 'hors ligne'],
      ['—', 'hors ligne'],
    ]);
  });

  it('colours a member from 30 W, shows no value without power, names an unnamed load "—"', () => {
    const charges = [
      charge({ id: 'x', libelle: '', puissanceW: 29 }),
      charge({ id: 'y', puissanceW: 30 }),
      charge({ id: 'z' }),
    ];
    const lignes = detailGroupe(fr, scene({ charges, maisonW: 100 }), 'house').lignes;
    const par = new Map(lignes.map((l) => [l.id, l]));
    // Just under the threshold, 29 W is still written out; only the active state is withheld.
    expect(par.get('x')).toMatchObject({ nom: '—', actif: false, valeur: '29\u00a0W' });
    expect(par.get('y')).toMatchObject({ actif: true });
    expect(par.get('z')).toMatchObject({ valeur: null, badge: 'non mesuré' });
  });

  it('tells an empty house with its configuration read, and the battery note', () => {
    // A battery without a power reading still brings the note, which depends on its presence
    // alone.
    const batterie = new AppareilFlux({ id: 'b', libelle: 'b', puissanceW: null });
    const d = detailGroupe(new L10nEn(), scene({ batteries: [batterie] }), 'house');
    expect(d).toMatchObject({ sousTitre: '0 consumers', aucuneCharge: true, piedBatterie: true });
  });

  it('blanks every figure offline, and gives a solar group without producers its production', () => {
    const off = detailGroupe(
      fr,
      scene({ mode: 'horsLigne', charges: [charge({ id: 'a', puissanceW: 500 })] }),
      'house',
    );
    // The load itself is not marked offline; the scene's mode alone blanks its 500 W.
    expect(off.total).toBe('—');
    expect(off.lignes.every((l) => l.valeur === '—' && !l.actif)).toBe(true);
    // The total comes from the group's own power, so it needs no member to add up.
    const pv = detailGroupe(fr, scene({ productionW: 2400 }), 'pv');
    expect(pv).toMatchObject({ sousTitre: 'aucun appareil détaillé', total: '2,4\u00a0kW' });
  });
});
