/*
 * These tests pin the words and figures that a slot's label shows, and when the flow views may
 * move. Each case builds a whole model through `construireScene` from shared inputs with a few
 * overrides, then reads it back through `texteEtiquette` or the animation rules. The label texts
 * are thus checked together with the slot directions and offline counts they depend on. Expected
 * strings are exact, down to the no-break spaces and the true minus sign, so a change of wording
 * or number format shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10nEn, L10nFr, setLocaleCourante } from '../../../../l10n/l10n';
import { AppareilFlux } from '../../../../models/appareil_flux';
import { sceneDoitAnimer, carteDoitAnimer } from '../regles_animation';
import { COULEUR_REPOS, texteEtiquette } from './etiquettes_scene';
import { construireScene, type ChargeFlux, type EntreesFlux } from './scene_flux';
import { ENTREES_FLUX } from '../../../../../test/fixtures/entrees_flux';

/**
 * Month index 5 is June, so daylight runs from 06:00 to 21:00 local time; the night case below
 * sets 23:00, past sunset.
 */
const ENTREES: EntreesFlux = {
  ...ENTREES_FLUX,
  leverSoleil: new Date(2026, 5, 21, 6),
  coucherSoleil: new Date(2026, 5, 21, 21),
};
/**
 * The merge is shallow: a list given by a test replaces the shared one whole.
 */
const scene = (e: Partial<EntreesFlux>) => construireScene({ ...ENTREES, ...e });
const fr = new L10nFr();
const en = new L10nEn();
/**
 * A heat pump with no power reading; only the offline flag varies, which separates "not measured"
 * from "offline".
 */
const pac = (id: string, horsLigne: boolean): ChargeFlux => ({
  id,
  libelle: id,
  domaine: 'heating',
  priorite: 0,
  puissanceW: null,
  horsLigne,
  borne: false,
});
/**
 * 84.6 makes the rounding visible: the labels must read 85 %.
 */
const batterie = new AppareilFlux({ id: 'b', libelle: 'b', puissanceW: null, socPct: 84.6 });

// The current locale is module state, so it is put back after each test to keep one case from
// leaking into the next.
afterEach(() => setLocaleCourante('fr'));

describe('scene labels', () => {
  it.each(['pv', 'grid', 'house'] as const)('shows "—" for %s when the box sent no such power, never 0 W', (d) => {
    // The 800 W producer gives the solar slot a member, yet its value must stay a dash: a member's
    // reading does not stand in for the missing balance.
    const m = scene({
      productionW: null,
      maisonW: null,
      reseauW: null,
      producteurs: [new AppareilFlux({ id: 'o', libelle: 'o', puissanceW: 800 })],
      charges: [pac('p', false)],
    });
    expect(texteEtiquette(fr, m, d).valeur).toBe('—');
    expect(m.slot(d).direction).toBe('idle');
  });

  it('shows a discharging battery with its sign, its charge in the name and its state', () => {
    setLocaleCourante('fr');
    const t = texteEtiquette(fr, scene({ batteries: [batterie], batterieW: -1234 }), 'battery');
    expect(t).toMatchObject({ valeur: '\u22121,2\u00a0kW', nom: 'Batterie 85\u00a0%', ligneEtat: 'décharge' });
    // At 0 W the charge moves from the name to the value, and the colour turns to the idle one.
    const repos = texteEtiquette(fr, scene({ batteries: [batterie], batterieW: 0 }), 'battery');
    expect(repos).toEqual({ valeur: '85\u00a0%', nom: 'Batterie', ligneEtat: 'au repos', couleur: COULEUR_REPOS });
  });

  it.each([
    [fr, '1 hors ligne'],
    [en, '1 offline'],
  ])('counts two unmeasured heat pumps with one offline', (l, etat) => {
    const t = texteEtiquette(l, scene({ charges: [pac('a', false), pac('b', true)] }), 'heatPump');
    expect(t.valeur).toBe(l === fr ? 'non mesuré' : 'not measured');
    expect(t.nom).toBe(l === fr ? '2 PAC' : '2 heat pumps');
    expect(t.ligneEtat).toBe(etat);
  });

  it('shows three chargers all offline as a dash and "hors ligne"', () => {
    // With all three offline the state drops the count, and the value is a dash instead of "non
    // mesuré".
    const bornes = ['x', 'y', 'z'].map(
      (id) => new AppareilFlux({ id, libelle: id, puissanceW: null, horsLigne: true }),
    );
    expect(texteEtiquette(fr, scene({ bornes }), 'ev')).toMatchObject({
      valeur: '—',
      nom: '3 bornes',
      ligneEtat: 'hors ligne',
    });
  });

  it('blanks every value and state offline', () => {
    // Real powers are passed on purpose, so the dashes can come only from the mode.
    const m = scene({ mode: 'horsLigne', reseauW: 500, maisonW: 500, productionW: 900 });
    for (const d of ['pv', 'grid', 'house'] as const) {
      expect(texteEtiquette(fr, m, d)).toMatchObject({ valeur: '—', ligneEtat: '' });
    }
  });

  it('tells night from day for idle solar', () => {
    const producteurs = [new AppareilFlux({ id: 'pv', libelle: 'pv', puissanceW: 0 })];
    expect(texteEtiquette(fr, scene({ producteurs, maintenant: new Date(2026, 5, 21, 23) }), 'pv').ligneEtat).toBe(
      'nuit',
    );
    expect(texteEtiquette(fr, scene({ producteurs }), 'pv').ligneEtat).toBe('au repos');
  });

  it('names the grid by its direction', () => {
    expect(texteEtiquette(fr, scene({ reseauW: -1500 }), 'grid').ligneEtat).toBe('injection');
    expect(texteEtiquette(fr, scene({ reseauW: 1500 }), 'grid').ligneEtat).toBe('achat');
  });
});

describe('when the flow views animate', () => {
  // The conditions under which motion is allowed; the cases below flip one at a time.
  const vu = { visible: true, premierPlan: true, mouvementReduit: false };
  const flux = scene({ reseauW: 1200 });

  it.each([
    ['seen, live, with a flow', flux, vu, true],
    ['scrolled out of view', flux, { ...vu, visible: false }, false],
    ['in the background', flux, { ...vu, premierPlan: false }, false],
    ['with reduced motion', flux, { ...vu, mouvementReduit: true }, false],
    ['every slot idle', scene({}), vu, false],
    ['while updating', scene({ reseauW: 1200, mode: 'miseAJour' }), vu, false],
    ['replaying the recorded day', scene({ reseauW: 1200, mode: 'enregistrement' }), vu, true],
  ])('scene %s → %s', (_cas, m, c, attendu) => {
    expect(sceneDoitAnimer(m, c)).toBe(attendu);
  });

  it('pulses the classic hub only on live data, and moves its dots only with a flow', () => {
    // An idle live scene still pulses the hub, while a recorded one with a flow does the reverse:
    // the two flags are independent.
    expect(carteDoitAnimer(scene({}), vu)).toEqual({ particules: false, pulsation: true });
    expect(carteDoitAnimer(scene({ reseauW: 1200, mode: 'enregistrement' }), vu)).toEqual({
      particules: true,
      pulsation: false,
    });
    // A flow only on a heat pump leaves the classic card's four slots idle.
    const seulePac = scene({ charges: [{ ...pac('a', false), puissanceW: 900 }] });
    expect(carteDoitAnimer(seulePac, vu).particules).toBe(false);
    expect(sceneDoitAnimer(seulePac, vu)).toBe(true);
  });
});
