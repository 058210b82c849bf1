/**
 * What a box keeps over a restart, as one JSON document: its name, accounts and tokens, location
 * and remote-access entries, the home's things (added, removed, renamed, their settings and
 * states), rules and Modbus masters, the counters, the load configuration, the tariffs and the
 * chargers' and cars' settings, and what the living home ran beyond the day it replays (so that its
 * history keeps the day as it was lived), when it last ran and the times it was off (so that the
 * time it was stopped is a stop in its history), and the forced runs it was told to make, to their
 * end. What it works out as it runs (telemetry, plan, log) is not kept.
 *
 *   const etat = etatAGarder(box);          // a copy, JSON-safe
 *   const texte = texteAGarder(box);        // the same as the file holds it, cheaply made again
 *   reprendreEtat(box, etat)                // [] when all was read, else what was left at the fixture's
 *
 * Read leniently: a part that is not of the expected shape keeps the box's own, and is named.
 */
import type { BoxInstallable, Params } from './box_installable';
import { etatCharges } from './charges_box';
import { etatConfiguration, profilsComptes, type ProfilCompte } from './comptes_configuration';
import { etatHistorique, type Marche } from './historique_box';
import { etatTarifs } from './tarifs_box';
import { etatVehicules } from './vehicules_box';
import { reprendreVie, vieAGarder } from './vie_box';

/** The box as the keeping needs it: what it may change of itself. */
export interface BoxAGarder extends BoxInstallable {
  authentification: boolean;
  readonly bilan: Params;
  readonly ajoutsDecouverts: Map<string, string>;
}

const VERSION = 1;

function estObjet(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function objets(v: unknown): Params[] | null {
  return Array.isArray(v) && v.every(estObjet) ? v : null;
}

function chaines(v: unknown): Record<string, string> | null {
  return estObjet(v) && Object.values(v).every((x) => typeof x === 'string') ? (v as Record<string, string>) : null;
}

const copie = <T>(v: T): T => structuredClone(v);

export function etatAGarder(box: BoxAGarder): Params {
  return JSON.parse(texteAGarder(box)) as Params;
}

/** The history's part, with its record of what the living home ran as that text. */
function historiqueAGarder(box: BoxAGarder, ecarts: string): string {
  const h = etatHistorique(box);
  const vie = vieAGarder(box);
  const marche = h.marche ? `,"marche":${JSON.stringify({ depuis: h.marche.depuis, arrets: h.marche.arrets })}` : '';
  return `{"premierJour":${JSON.stringify(h.premierJour)}${marche},"ecarts":${ecarts}${vie ? `,"vie":${JSON.stringify(vie)}` : ''}}`;
}

/** The record of what the living home ran, as last written, with the revision it was made from. */
const ecartsEcrits = new WeakMap<object, { revision: number; texte: string }>();

/**
 * `etatAGarder` as JSON text. What the living home ran beyond the day lived may hold thousands of
 * points: that part is written again only when they changed.
 */
export function texteAGarder(box: BoxAGarder): string {
  const texte = JSON.stringify(partiesAGarder(box));
  if (!box.maison) return texte;
  const h = etatHistorique(box);
  let ecrit = ecartsEcrits.get(h);
  if (ecrit?.revision !== h.ecarts.revision) {
    ecrit = { revision: h.ecarts.revision, texte: JSON.stringify(h.ecarts.versJson()) };
    ecartsEcrits.set(h, ecrit);
  }
  return `${texte.slice(0, -1)},"historique":${historiqueAGarder(box, ecrit.texte)}}`;
}

function partiesAGarder(box: BoxAGarder): Params {
  const config = etatConfiguration(box);
  const m = box.maison;
  const etat: Params = {
    version: VERSION,
    uuid: box.uuid,
    nom: box.nom,
    authentification: box.authentification,
    utilisateurs: Object.fromEntries(box.utilisateurs),
    profils: Object.fromEntries(profilsComptes(box)),
    jetons: [...box.jetons].map((jeton) => ({ jeton, ...box.infosJetons.get(jeton) })),
    lieu: { ...config.lieu },
    tunnels: copie(config.tunnels),
  };
  if (!m) return etat;
  const charges = etatCharges(box);
  const tarifs = etatTarifs(box);
  const vehicules = etatVehicules(box);
  return copie({
    ...etat,
    maison: { things: m.things, regles: m.regles, modbusRtuMasters: m.modbusRtuMasters },
    ajoutsDecouverts: Object.fromEntries(box.ajoutsDecouverts),
    bilan: box.bilan,
    charges: {
      loadConfigs: charges.loadConfigs,
      protection: charges.protection,
      batteryLevelConsideration: charges.batteryLevelConsideration,
      optimiseur: charges.optimiseur,
      compteurRacine: charges.compteurRacine,
    },
    tarifs: {
      tarif: tarifs.tarif,
      sourceChoisie: tarifs.sourceChoisie,
      facteur: tarifs.facteur,
      revente: tarifs.revente,
    },
    vehicules: {
      chargingInfos: vehicules.chargingInfos,
      manuel: Object.fromEntries(vehicules.manuel),
      evSolarCoveragePercent: vehicules.evSolarCoveragePercent,
      reglages: vehicules.reglages,
      site: vehicules.site,
    },
  });
}

/**
 * Gives the box what `etat` holds. An unreadable document (another box's, another version, not an
 * object) changes nothing and gives ['tout']; otherwise the names of the parts left as they were.
 */
export function reprendreEtat(box: BoxAGarder, etat: unknown): string[] {
  if (!estObjet(etat) || etat['version'] !== VERSION || etat['uuid'] !== box.uuid) return ['tout'];
  const e = copie(etat);
  const laisses: string[] = [];
  const prendre = (nom: string, ok: boolean) => {
    if (!ok) laisses.push(nom);
  };

  prendre('nom', typeof e['nom'] === 'string' && ((box.nom = e['nom']), true));
  prendre(
    'authentification',
    typeof e['authentification'] === 'boolean' && ((box.authentification = e['authentification']), true),
  );
  const utilisateurs = chaines(e['utilisateurs']);
  prendre('utilisateurs', utilisateurs !== null);
  if (utilisateurs) {
    box.utilisateurs.clear();
    for (const [n, mdp] of Object.entries(utilisateurs)) box.utilisateurs.set(n, mdp);
  }
  const profils = estObjet(e['profils']) ? e['profils'] : null;
  prendre('profils', profils !== null);
  if (profils) {
    const p = profilsComptes(box);
    p.clear();
    for (const [n, profil] of Object.entries(profils))
      if (estObjet(profil) && Array.isArray(profil['scopes'])) p.set(n, profil as unknown as ProfilCompte);
  }
  const jetons = objets(e['jetons']);
  prendre('jetons', jetons !== null);
  if (jetons) {
    box.jetons.clear();
    box.infosJetons.clear();
    for (const { jeton, id, username, deviceName, creationTime } of jetons) {
      if (typeof jeton !== 'string') continue;
      box.jetons.add(jeton);
      if (typeof id === 'string' && typeof username === 'string')
        box.infosJetons.set(jeton, {
          id,
          username,
          deviceName: typeof deviceName === 'string' ? deviceName : '',
          creationTime: typeof creationTime === 'number' ? creationTime : 0,
        });
    }
  }
  const config = etatConfiguration(box);
  const lieu = e['lieu'];
  const lieuLisible =
    estObjet(lieu) &&
    typeof lieu['latitude'] === 'number' &&
    typeof lieu['longitude'] === 'number' &&
    typeof lieu['name'] === 'string';
  prendre('lieu', lieuLisible);
  if (lieuLisible) config.lieu = lieu as EtatLieu;
  const tunnels = objets(e['tunnels']);
  prendre('tunnels', tunnels !== null);
  if (tunnels) config.tunnels = tunnels;

  const m = box.maison;
  // A box without the home has nowhere to put the home's parts: they are named, not read.
  if (!m) return [...laisses, ...PARTIES_MAISON.filter((nom) => nom in e)];
  const maison = estObjet(e['maison']) ? e['maison'] : {};
  const things = objets(maison['things']);
  prendre('things', things !== null);
  if (things) m.things.splice(0, m.things.length, ...things);
  const regles = Array.isArray(maison['regles'])
    ? maison['regles'].filter((r) => estObjet(r) && estObjet(r['description']) && Array.isArray(r['thingIds']))
    : null;
  prendre('regles', regles !== null);
  if (regles) m.regles = regles as typeof m.regles;
  const masters = objets(maison['modbusRtuMasters']);
  prendre('modbusRtuMasters', masters !== null);
  if (masters) m.modbusRtuMasters = masters;
  const ajouts = chaines(e['ajoutsDecouverts']);
  prendre('ajoutsDecouverts', ajouts !== null);
  if (ajouts) for (const [d, t] of Object.entries(ajouts)) box.ajoutsDecouverts.set(d, t);
  const bilan = estObjet(e['bilan']) ? e['bilan'] : null;
  prendre('bilan', bilan !== null);
  if (bilan) Object.assign(box.bilan, bilan);
  // Absent from a state written before the box kept it: its history then starts from this run.
  if ('historique' in e) {
    const h = estObjet(e['historique']) ? e['historique'] : {};
    const premier = h['premierJour'];
    // Absent from a state written before the box kept its stops: it ran until then, and nobody knows when it stopped.
    const marche = 'marche' in h ? marcheLue(h['marche']) : null;
    const lisible =
      typeof premier === 'number' &&
      Number.isFinite(premier) &&
      marche !== undefined &&
      etatHistorique(box).ecarts.reprendre(h['ecarts']);
    prendre('historique', lisible);
    if (lisible) {
      etatHistorique(box).premierJour = premier;
      etatHistorique(box).marche = marche;
    }
    if (lisible && 'vie' in h) prendre('vie', reprendreVie(box, h['vie']));
  }

  const charges = estObjet(e['charges']) ? e['charges'] : {};
  const c = etatCharges(box);
  const configs = objets(charges['loadConfigs']);
  prendre('loadConfigs', configs !== null);
  if (configs) c.loadConfigs = configs;
  const protection = charges['protection'];
  const protectionLisible =
    estObjet(protection) &&
    typeof protection['phasePowerLimit'] === 'number' &&
    typeof protection['phaseSafetyMarginPercent'] === 'number';
  prendre('protection', protectionLisible);
  if (protectionLisible) c.protection = protection as EtatProtection;
  const reserve = charges['batteryLevelConsideration'];
  prendre('batteryLevelConsideration', typeof reserve === 'number');
  if (typeof reserve === 'number') c.batteryLevelConsideration = reserve;
  prendre('optimiseur', estObjet(charges['optimiseur']));
  if (estObjet(charges['optimiseur'])) c.optimiseur = charges['optimiseur'];
  const racine = charges['compteurRacine'];
  prendre('compteurRacine', racine === null || typeof racine === 'string');
  if (racine === null || typeof racine === 'string') c.compteurRacine = racine;

  const tarifs = estObjet(e['tarifs']) ? e['tarifs'] : {};
  const t = etatTarifs(box);
  prendre('tarif', estObjet(tarifs['tarif']));
  if (estObjet(tarifs['tarif'])) t.tarif = tarifs['tarif'];
  prendre('sourceChoisie', typeof tarifs['sourceChoisie'] === 'string');
  if (typeof tarifs['sourceChoisie'] === 'string') t.sourceChoisie = tarifs['sourceChoisie'];
  const facteur = tarifs['facteur'];
  const facteurLisible = estObjet(facteur) && typeof facteur['factor'] === 'number';
  prendre('facteur', facteurLisible);
  if (facteurLisible) t.facteur = { ...t.facteur, factor: facteur['factor'] as number };
  const revente = tarifs['revente'];
  const reventeLisible = estObjet(revente) && typeof revente['exportCtkWh'] === 'number';
  prendre('revente', reventeLisible);
  if (reventeLisible) t.revente = { ...t.revente, exportCtkWh: revente['exportCtkWh'] as number };

  const vehicules = estObjet(e['vehicules']) ? e['vehicules'] : {};
  const v = etatVehicules(box);
  const infos = objets(vehicules['chargingInfos']);
  prendre('chargingInfos', infos !== null);
  if (infos) v.chargingInfos = infos;
  const manuel = vehicules['manuel'];
  const manuelLisible = estObjet(manuel) && Object.values(manuel).every((x) => typeof x === 'boolean');
  prendre('manuel', manuelLisible);
  if (manuelLisible) v.manuel = new Map(Object.entries(manuel as Record<string, boolean>));
  const couverture = vehicules['evSolarCoveragePercent'];
  prendre('evSolarCoveragePercent', typeof couverture === 'number');
  if (typeof couverture === 'number') v.evSolarCoveragePercent = couverture;
  const reglages = objets(vehicules['reglages']);
  prendre('reglages', reglages !== null);
  if (reglages) v.reglages = reglages;
  const site = vehicules['site'];
  const siteLisible =
    estObjet(site) &&
    (site['forecastSiteThingId'] === null || typeof site['forecastSiteThingId'] === 'string') &&
    (site['acLimitW'] === null || typeof site['acLimitW'] === 'number');
  prendre('site', siteLisible);
  if (siteLisible) v.site = site as unknown as typeof v.site;
  return laisses;
}

/** The box's runs as kept, or undefined when unreadable. */
function marcheLue(v: unknown): Marche | null | undefined {
  if (v === null) return null;
  if (!estObjet(v)) return undefined;
  const depuis = v['depuis'];
  const arrets = v['arrets'];
  const instant = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
  if (!(depuis === null || instant(depuis)) || !Array.isArray(arrets)) return undefined;
  const lus: [number, number][] = [];
  for (const a of arrets as unknown[]) {
    if (!Array.isArray(a) || a.length !== 2 || !instant(a[0]) || !instant(a[1]) || !(a[1] > a[0])) return undefined;
    lus.push([a[0], a[1]]);
  }
  return { depuis, arrets: lus };
}

/** The parts only a box with the home keeps. */
const PARTIES_MAISON = ['maison', 'ajoutsDecouverts', 'bilan', 'charges', 'tarifs', 'vehicules', 'historique'];

type EtatLieu = { latitude: number; longitude: number; name: string };
type EtatProtection = { phasePowerLimit: number; phaseSafetyMarginPercent: number };
