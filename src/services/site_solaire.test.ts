/*
 * Checks how the state of the forecast site is read and what saving a location sets off, using a
 * real service linked to a fake box. Each test begins with `relier`, which fills the shared `box`
 * and `s` and lets the house be altered before the box starts. State and replies are then changed
 * on the running box, and `lireEtatSite` or `enregistrerEmplacement` is called. The assertions
 * cover the report given back, the state left in the box and the requests received, including
 * those that must not have been sent.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { etatConfiguration } from '../../test/fake_box/comptes_configuration';
import { FakeBox } from '../../test/fake_box/fake_box';
import { etatVehicules } from '../../test/fake_box/vehicules_box';
import { CLASSE, maison, PARAM, THING, type Maison } from '../../test/fixtures/maison';
import { journalConsole, lienDirect } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { LieuBox } from '../models/lieu_box';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from './nymea_service';
import {
  ActionSite,
  type BilanEmplacement,
  CasPrevision,
  Designation,
  enregistrerEmplacement,
  LienPrevision,
  lireEtatSite,
  mentionSansPrevision,
} from './site_solaire';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);
/**
 * The defaults allow a save, so a test overrides only the condition it wants refused. `s` is read
 * at the time of the call, which must therefore come after `relier`.
 */
const gestionnaire = (o: { enVitrine?: boolean; administrationPermise?: boolean } = {}) => ({
  service: s,
  enVitrine: o.enVitrine ?? false,
  administrationPermise: o.administrationPermise ?? true,
});

/**
 * `changer` edits the house before it is handed to the box, so the service loads things and
 * classes that are already altered. Scripted replies have to wait until this has finished, since
 * they need the running box.
 */
async function relier(changer: (m: Maison) => void = () => {}): Promise<void> {
  journalConsole();
  const m = maison();
  changer(m);
  box = await FakeBox.demarrer({ maison: m });
  s = new NymeaService();
  await lienDirect(box, s);
  await s._loadThings();
}

/**
 * Takes the ids first and the house second, so the result can be given to `relier` directly or
 * applied to `m` inside a larger change. Ids are compared exactly, so pass them as the fixtures
 * spell them.
 */
const sansThings =
  (...ids: string[]) =>
  (m: Maison) => {
    m.things = m.things.filter((t) => !ids.includes(t['id'] as string));
  };

afterEach(async () => {
  vi.restoreAllMocks();
  setLocaleCourante('');
  s._fermerTransport();
  await box.arreter();
});

describe('lireEtatSite and its notice', () => {
  it('one site with its array and no designation: not designated, that site retained', async () => {
    await relier();
    const e = await lireEtatSite(s);
    // The site is retained although nothing designates it, since it is the only one. The test with
    // two sites below expects null in the same place.
    expect([e.cas, e.siteRetenu?.id, e.plansDuSite.map((t) => t.id)]).toEqual([
      CasPrevision.nonDesigne,
      THING.meteo,
      [THING.champPv],
    ]);
    expect(mentionSansPrevision(e)).toEqual({
      lien: LienPrevision.emplacement,
      titre: 'Prévision solaire pas encore paramétrée',
      texte: "Aucun site n'est désigné pour la prévision.",
    });
  });

  // Each row gives a change to the house, the case expected and where the notice leads. A null
  // link still means there is a notice; with no notice at all, the optional chain would give
  // undefined and the row would fail.
  it.each<[string, (m: Maison) => void, CasPrevision, LienPrevision | null]>([
    ['no site thing', sansThings(THING.meteo, THING.champPv), CasPrevision.sansSite, LienPrevision.emplacement],
    ['no array', sansThings(THING.champPv), CasPrevision.sansPlan, LienPrevision.champPanneaux],
    [
      'no Open-Meteo class',
      (m) => {
        // The same things are removed as in the first row. Taking the classes away as well is what
        // turns `sansSite` into `sansPlugin`.
        sansThings(THING.meteo, THING.champPv)(m);
        m.thingClasses = m.thingClasses.filter((c) => !String(c['name']).startsWith('openMeteo'));
      },
      CasPrevision.sansPlugin,
      null,
    ],
  ])('%s', async (_, changer, cas, lien) => {
    await relier(changer);
    const e = await lireEtatSite(s);
    expect([e.cas, mentionSansPrevision(e)?.lien]).toEqual([cas, lien]);
  });

  it('a designation of another case still finds the site: configured', async () => {
    await relier();
    etatVehicules(box).site.forecastSiteThingId = THING.meteo.toUpperCase();
    expect((await lireEtatSite(s)).cas).toBe(CasPrevision.configuree);
  });

  it('an unreadable catalogue checks nothing and gives no notice', async () => {
    await relier(sansThings(THING.meteo, THING.champPv));
    // The house has no site, which would read as `sansSite` if the classes could be listed. A
    // failed read must not be shown to the user as a missing setup, so no notice is expected.
    box.repondre('Integrations.GetThingClasses', { erreur: 'Command timed out' });
    const e = await lireEtatSite(s);
    expect([e.cas, mentionSansPrevision(e)]).toEqual([CasPrevision.illisible, null]);
  });
});

describe('enregistrerEmplacement', () => {
  it('saves the rounded location, moves the site to it and designates it', async () => {
    await relier();
    // Coordinates are rounded to four decimals, so 48.81675 becomes 48.8168 and 7.78335 becomes
    // 7.7834, and the name loses its outer spaces.
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(48.81675, 7.78335, '  Maison '));
    expect(etatConfiguration(box).lieu).toEqual({ latitude: 48.8168, longitude: 7.7834, name: 'Maison' });
    // The existing site is moved, not replaced: the report keeps its id, and `sansPlan` is false
    // because its panel array is still there.
    expect([b.erreur, b.action, b.siteThingId, b.designation, b.sansPlan]).toEqual([
      null,
      ActionSite.misAJour,
      THING.meteo,
      Designation.faite,
      false,
    ]);
    // The site receives the rounded values, the same as the saved location; sending the raw input
    // would leave the two slightly apart.
    const params = recues('Integrations.ReconfigureThing')[0]!.params['thingParams'];
    expect(params).toEqual([
      { paramTypeId: PARAM.openMeteoSite.latitude, value: 48.8168 },
      { paramTypeId: PARAM.openMeteoSite.longitude, value: 7.7834 },
    ]);
    expect(etatVehicules(box).site.forecastSiteThingId).toBe(THING.meteo);
  });

  it('sends nothing to a site already at the place, and knows its own designation', async () => {
    await relier();
    etatVehicules(box).site.forecastSiteThingId = THING.meteo.toUpperCase();
    // These coordinates have at most four decimals, so rounding leaves them equal to those the
    // site already holds.
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(45.764, 4.8357, ''));
    expect([b.action, b.designation]).toEqual([ActionSite.inchange, Designation.deja]);
    // Moving and designating are skipped separately, each because the box already holds the wanted
    // value. The upper-case designation must count as this site, or a needless `SetForecastSite`
    // would be sent.
    expect([recues('Integrations.ReconfigureThing'), recues('NymeaEnergy.SetForecastSite')]).toEqual([[], []]);
  });

  it('creates the site when there is none, named "Installation", and designates the new thing', async () => {
    await relier(sansThings(THING.meteo, THING.champPv));
    // A name made only of spaces counts as none, which is what brings in the fallback name for the
    // new thing.
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(48.5, 7.25, '   '));
    const ajout = recues('Integrations.AddThing')[0]!.params;
    expect(ajout).toEqual({
      name: 'Installation',
      thingClassId: CLASSE.openMeteoSite,
      thingParams: [
        { paramTypeId: PARAM.openMeteoSite.latitude, value: 48.5 },
        { paramTypeId: PARAM.openMeteoSite.longitude, value: 7.25 },
      ],
    });
    // `sansPlan` is true here: the house was started without a panel array, and saving a location
    // creates the site alone.
    expect([b.action, b.designation, b.sansPlan, etatConfiguration(box).lieu.name]).toEqual([
      ActionSite.cree,
      Designation.faite,
      true,
      '',
    ]);
    // The new id is known only from the box's answer, so the designation is compared with the id
    // in the report rather than with a fixture.
    expect(etatVehicules(box).site.forecastSiteThingId).toBe(b.siteThingId);
    // The service can find the new thing without the test loading the list again, so callers may
    // use `siteThingId` straight away.
    expect(s.thingParId(b.siteThingId)?.thingClassId).toBe(CLASSE.openMeteoSite);
  });

  it('keeps the location when the plugin is missing and says so', async () => {
    await relier((m) => {
      sansThings(THING.meteo, THING.champPv)(m);
      m.thingClasses = m.thingClasses.filter((c) => !String(c['name']).startsWith('openMeteo'));
    });
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(48.5, 7.25, 'x'));
    // The missing plugin has its own flag. `erreur` stays null because it speaks for the location,
    // which was saved.
    expect([b.erreur, b.sansPlugin, b.action]).toEqual([null, true, ActionSite.aucune]);
    expect(etatConfiguration(box).lieu.latitude).toBe(48.5);
  });

  it('with two sites and a designation naming neither, saves the location only and lists the sites', async () => {
    const AUTRE = '{0d5b7a52-5f1e-4d55-9a4f-4c1a36b0c2d1}';
    await relier((m) => {
      const site = m.things.find((t) => t['id'] === THING.meteo)!;
      // The second site is a deep copy under its own id and name, so both have the same class and
      // coordinates and nothing but the designation could tell them apart.
      m.things.push({ ...structuredClone(site), id: AUTRE, name: 'Météo garage' });
    });
    etatVehicules(box).site.forecastSiteThingId = '{11111111-2222-3333-4444-555555555555}';
    const e = await lireEtatSite(s);
    // Having a designation is enough for `configuree`, even when it names neither site. No site is
    // retained between the two, yet the panel array is still listed.
    expect([e.cas, e.siteRetenu, e.plansDuSite.map((t) => t.id)]).toEqual([
      CasPrevision.configuree,
      null,
      [THING.champPv],
    ]);
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(48.5, 7.25, ''));
    // Nothing says which of the two sites should move, so the report hands back both for the
    // caller to present, and neither is changed.
    expect([b.action, b.sites.map((t) => t.id), b.designation]).toEqual([
      ActionSite.plusieurs,
      [THING.meteo, AUTRE],
      Designation.aucune,
    ]);
    expect(recues('Configuration.SetLocation')).toHaveLength(1);
    expect([...recues('Integrations.ReconfigureThing'), ...recues('NymeaEnergy.SetForecastSite')]).toEqual([]);
  });

  it('saves the location even when the device list is unreadable, and says the site is not checked', async () => {
    await relier(sansThings(THING.meteo, THING.champPv));
    // Only the class list fails. The location is saved by a different request, which must not
    // depend on it.
    box.repondre('Integrations.GetThingClasses', { erreur: 'Command timed out' });
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(48.5, 7.25, ''));
    // `erreur` concerns the location and `erreurSite` the steps on the site after it, so a save
    // can succeed in the first and fail in the second.
    expect([b.erreur, b.erreurSite, b.action, b.designation]).toEqual([
      null,
      "Liste des appareils illisible : le site de prévision n'est pas vérifié.",
      ActionSite.aucune,
      Designation.aucune,
    ]);
    expect(etatConfiguration(box).lieu.latitude).toBe(48.5);
    // With the list unread, the absence of a site is not established; adding one could create a
    // duplicate.
    expect([...recues('Integrations.AddThing'), ...recues('NymeaEnergy.SetForecastSite')]).toEqual([]);
  });

  // A designation that matches no known site. It is expected to be left as it is, reported as
  // `autreSite` with no `SetForecastSite` sent.
  const AILLEURS = '{11111111-2222-3333-4444-555555555555}';
  // The first function alters the house before the box starts; the second needs the running box.
  // Then come the part of the report to check and the methods that must receive nothing. A row
  // that leaves out `erreurSite` expects the thing call's sentence, so a row without a site error
  // must state null.
  it.each<[string, (m: Maison) => void, () => void, Partial<BilanEmplacement>, string[]]>([
    [
      'a refused update',
      () => {},
      () => box.repondre('Integrations.ReconfigureThing', { thingError: 'ThingErrorInvalidParameter' }),
      { action: ActionSite.aucune, siteThingId: THING.meteo, designation: Designation.aucune },
      ['NymeaEnergy.SetForecastSite'],
    ],
    [
      'a refused creation',
      sansThings(THING.meteo, THING.champPv),
      () => box.repondre('Integrations.AddThing', { thingError: 'ThingErrorInvalidParameter' }),
      { action: ActionSite.aucune, siteThingId: null, sites: [], designation: Designation.aucune },
      ['NymeaEnergy.SetForecastSite'],
    ],
    [
      'a refused designation',
      () => {},
      () => box.repondre('NymeaEnergy.SetForecastSite', { energyError: 'EnergyErrorInvalidParameter' }),
      {
        erreurSite: null,
        action: ActionSite.misAJour,
        designation: Designation.refusee,
        refusDesignation: 'EnergyErrorInvalidParameter',
      },
      [],
    ],
    [
      'a designation of a thing that is no site',
      () => {},
      () => (etatVehicules(box).site.forecastSiteThingId = AILLEURS),
      { erreurSite: null, action: ActionSite.misAJour, designation: Designation.autreSite },
      ['NymeaEnergy.SetForecastSite'],
    ],
    [
      'an unreadable designation',
      () => {},
      () => box.repondre('NymeaEnergy.GetForecastSite', { erreur: 'Command timed out' }),
      { erreurSite: null, action: ActionSite.misAJour, designation: Designation.nonLue },
      ['NymeaEnergy.SetForecastSite'],
    ],
  ])('stops or reports after the location on %s', async (_, changer, avant, attendu, jamais) => {
    await relier(changer);
    avant();
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(48.5, 7.25, ''));
    // `toMatchObject` compares only the keys a row lists, and `erreur: null` holds for every row
    // because the location itself was saved.
    expect(b).toMatchObject({ erreur: null, ...attendu });
    // The thing call's own sentence is passed on unchanged.
    if (attendu.erreurSite === undefined) expect(b.erreurSite).toBe('Paramètre invalide.');
    // Exactly one location write in each row: a later failure neither prevents it nor triggers a
    // second one to restore the old place.
    expect(recues('Configuration.SetLocation')).toHaveLength(1);
    for (const m of jamais) expect(recues(m)).toEqual([]);
  });

  it('says so when the box creates the site without giving its id', async () => {
    await relier(sansThings(THING.meteo, THING.champPv));
    // The reply reports success but carries no thing id, so there is nothing to designate, and the
    // action stays `aucune` although the box accepted the request.
    box.repondre('Integrations.AddThing', { thingError: 'ThingErrorNoError' });
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(48.5, 7.25, ''));
    expect([b.erreurSite, b.action]).toEqual(["La box n'a pas rendu le site créé.", ActionSite.aucune]);
  });

  // The second column is a function so that it runs after `relier`: `gestionnaire` reads `s`, and
  // the last row also changes the link of that service.
  it.each<[string, () => ReturnType<typeof gestionnaire>, string]>([
    ['the showcase', () => gestionnaire({ enVitrine: true }), "La démo n'a pas d'emplacement à régler."],
    [
      'no administrator session',
      () => gestionnaire({ administrationPermise: false }),
      "Régler l'emplacement demande la session administrateur.",
    ],
    [
      'a dropped link, even with the session',
      () => {
        // Both permissions keep their allowing defaults, so the dropped link is the only reason
        // left to refuse.
        poserEtatLien(s, { connected: false });
        return gestionnaire();
      },
      "Pas de connexion à la box : rien n'a été changé.",
    ],
  ])('refuses on %s, sending nothing', async (_, g, attendu) => {
    await relier();
    const b = await enregistrerEmplacement(g(), new LieuBox(48.5, 7.25, ''));
    // A refusal before the save is put in `erreur`, unlike the failures in the table above, which
    // come later and leave it null.
    expect([b.erreur, b.action]).toEqual([attendu, ActionSite.aucune]);
    expect(recues('Configuration.SetLocation')).toEqual([]);
  });

  it('checks the rounded place before sending: 0, 0 is refused', async () => {
    await relier();
    // Neither coordinate is zero as typed, but both round to zero at four decimals. A check on the
    // raw values would let the place through and send the box its own "not set" value.
    const b = await enregistrerEmplacement(gestionnaire(), new LieuBox(0.00004, -0.00004, 'x'));
    expect(b.erreur).toBe('0, 0 est la valeur « non réglé » de la box : saisissez les coordonnées du lieu.');
    expect(recues('Configuration.SetLocation')).toEqual([]);
  });
});
