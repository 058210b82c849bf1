/**
 * The texts of a slot's label in the scene: its value, its name and its state, in the user's
 * language. Pure: the view only lays them out.
 */
import type { L10n } from '../../../../l10n/l10n_base';
import { pourcentLisible, puissanceLisible } from '../../../../l10n/format_puissance';
import { CouleursScene } from './geometrie_scene';
import type { FlowDomain, FlowSceneModel } from './scene_flux';

/**
 * Packed as 0xAARRGGBB. `variablesScene` holds the same value for `--scene-discret`, so changing
 * one alone makes the two greys differ.
 */
export const COULEUR_REPOS = 0xff93a4b1;

/**
 * Display-ready strings plus a packed colour; an empty `ligneEtat` means there is no state to
 * show.
 */
export interface TextesEtiquette {
  readonly couleur: number;
  readonly ligneEtat: string;
  readonly nom: string;
  readonly valeur: string;
}

const TIRET = '—';

/** The places whose power is the box's power balance rather than a sum of members. */
export const DU_BILAN: ReadonlySet<FlowDomain> = new Set<FlowDomain>(['pv', 'grid', 'house']);

/**
 * Reads the slot once, prepares small helpers that close over it, then lets the switch pick the
 * words for the domain. The helpers hold the shared rules on offline and missing data, so a case
 * should go through them unless it means to differ, as the house and battery do. Nothing here
 * checks `present`: an absent slot still gets a text.
 */
export function texteEtiquette(l: L10n, modele: FlowSceneModel, d: FlowDomain): TextesEtiquette {
  const s = modele.slot(d);
  // At least 1, so a slot without members takes the singular name rather than "0 …".
  const n = Math.max(1, s.membres.length);
  const off = modele.mode === 'horsLigne';
  const m = s.nbHorsLigne;
  const horsLigne = l.choisir('hors ligne', 'offline', 'offline');
  const auRepos = l.choisir('au repos', 'idle', 'in Ruhe');

  // The order matters: the offline mode hides even a known power, and a known power wins over any
  // offline member. Without a figure, "not measured" is kept for a group with at least one member
  // still online, such as two heat pumps with one offline; three chargers all offline give a dash.
  const puissance = (): string => {
    if (off) return TIRET;
    if (s.puissanceW !== null) return puissanceLisible(s.puissanceW);
    // The balance's own figures are sent by the box, not measured by a member: unknown is "—".
    if (s.membres.length === 0 || s.toutHorsLigne || DU_BILAN.has(d)) return TIRET;
    return l.choisir('non mesuré', 'not measured', 'nicht gemessen');
  };
  const compteHorsLigne = () => `${m} ${horsLigne}`;
  // With one member offline, "au repos" becomes "au repos · 1 hors ligne"; an empty text yields
  // the count alone, without the separator.
  const avecHorsLigne = (t: string): string => {
    if (m === 0) return t;
    return t === '' ? compteHorsLigne() : `${t} · ${compteHorsLigne()}`;
  };
  // `actif` and `repos` are both built by the caller, and the slot's direction chooses between
  // them. A group entirely offline shows the bare word, since a count would add nothing.
  const etat = (actif: string, repos: string): string => {
    if (off) return '';
    if (s.toutHorsLigne) return horsLigne;
    return avecHorsLigne(s.direction !== 'idle' ? actif : repos);
  };
  // Without a reading, a load cannot be said to run or to be stopped, so only the offline count
  // may appear. The other cases fall through to `etat`, which blanks the offline mode itself.
  const etatCharge = (actif: string, repos: string): string => {
    if (!off && !s.toutHorsLigne && s.puissanceW === null) return m === 0 ? '' : compteHorsLigne();
    return etat(actif, repos);
  };
  // `un` is already translated and stands without a number; the other three are plurals, put after
  // the count.
  const nomCompte = (un: string, fr: string, en: string, de: string) =>
    n === 1 ? un : `${n} ${l.choisir(fr, en, de)}`;

  // Depends on the direction alone, not on the mode or on whether the power is known.
  const couleur = s.direction === 'idle' ? COULEUR_REPOS : CouleursScene.duDomaine(d);
  const textes = (valeur: string, nom: string, ligneEtat: string): TextesEtiquette => ({
    couleur,
    valeur,
    nom,
    ligneEtat,
  });

  // There is no default case: under strict null checks, a domain added to `FlowDomain` without a
  // case here fails to compile, because the function could then end without returning.
  switch (d) {
    case 'pv':
      return textes(
        puissance(),
        l.choisir('Solaire', 'Solar', 'Solar'),
        etat(
          l.choisir('production', 'producing', 'Erzeugung'),
          modele.nuit === true ? l.choisir('nuit', 'night', 'Nacht') : auRepos,
        ),
      );
    case 'grid':
      return textes(
        puissance(),
        l.choisir('Réseau', 'Grid', 'Netz'),
        etat(
          s.direction === 'outward'
            ? l.choisir('injection', 'exporting', 'Einspeisung')
            : l.choisir('achat', 'importing', 'Bezug'),
          auRepos,
        ),
      );
    case 'house':
      return textes(
        puissance(),
        l.choisir('Maison', 'Home', 'Haus'),
        off ? '' : l.choisir('au total', 'total', 'gesamt'),
      );
    case 'heatPump':
      return textes(
        puissance(),
        nomCompte(l.choisir('PAC', 'Heat pump', 'Wärmepumpe'), 'PAC', 'heat pumps', 'Wärmepumpen'),
        etatCharge(l.choisir('en marche', 'running', 'in Betrieb'), l.choisir("à l'arrêt", 'off', 'aus')),
      );
    case 'dhw':
      return textes(
        puissance(),
        nomCompte(
          l.choisir('Chauffe-eau', 'Water heater', 'Warmwasser'),
          'chauffe-eau',
          'water heaters',
          'Warmwasserspeicher',
        ),
        etatCharge(l.choisir('en chauffe', 'heating', 'heizt'), l.choisir("à l'arrêt", 'off', 'aus')),
      );
    case 'ev':
      return textes(
        puissance(),
        nomCompte(l.choisir('Borne', 'Charger', 'Wallbox'), 'bornes', 'chargers', 'Wallboxen'),
        etatCharge(l.choisir('en charge', 'charging', 'lädt'), l.choisir('libre', 'free', 'frei')),
      );
    case 'battery': {
      const soc = s.socPct === null ? null : pourcentLisible(s.socPct);
      // The null check here is what allows the `!` on the power below.
      const actif = s.direction !== 'idle' && !off && s.puissanceW !== null;
      let valeur: string;
      // The sign comes from the direction: inward, towards the box, is a discharge and takes the
      // minus, as in "−1,2 kW".
      if (off) valeur = TIRET;
      else if (actif) valeur = `${s.direction === 'inward' ? '\u2212' : '+'}${puissanceLisible(s.puissanceW!)}`;
      else valeur = soc ?? TIRET;
      const batterie = l.choisir('Batterie', 'Battery', 'Speicher');
      // A single active battery carries its charge in the name because the power takes the value's
      // place. At rest the charge is already the value, and with several batteries the count is
      // shown instead.
      const nom =
        actif && soc !== null && n === 1
          ? `${batterie} ${soc}`
          : nomCompte(batterie, 'batteries', 'batteries', 'Speicher');
      return textes(
        valeur,
        nom,
        etat(
          s.direction === 'inward'
            ? l.choisir('décharge', 'discharging', 'entlädt')
            : l.choisir('en charge', 'charging', 'lädt'),
          auRepos,
        ),
      );
    }
  }
}

export function titreFlux(l: L10n): string {
  return l.choisir('Flux énergétique', 'Energy flow', 'Energiefluss');
}

/** The state text beside the title of both flow views. */
export function texteModeFlux(l: L10n, mode: FlowSceneModel['mode']): string {
  // Also without a default, so a new mode needs its text here to compile under strict null checks.
  switch (mode) {
    case 'direct':
      return l.choisir('en direct', 'live', 'live');
    case 'horsLigne':
      return l.choisir('pas de données en direct', 'no live data', 'keine Live-Daten');
    case 'enregistrement':
      return l.choisir('enregistrement', 'recording', 'Aufzeichnung');
    case 'miseAJour':
      return l.choisir('mise à jour…', 'updating…', 'Aktualisierung…');
    case 'nonPublie':
      return l.choisir('bilan non publié', 'balance not published', 'Bilanz nicht veröffentlicht');
  }
}
