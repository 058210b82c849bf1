/**
 * What the group detail sheet shows for one group of the flow: its title, its subtitle, its
 * total and one line per member with its value and badge. Pure, in the user's language.
 */
import type { L10n } from '../../../l10n/l10n_base';
import { puissanceLisible } from '../../../l10n/format_puissance';
import { DU_BILAN } from '../flux/scene/etiquettes_scene';
import { CouleursScene } from '../flux/scene/geometrie_scene';
import { ID_RESTE_DU_FOYER, type FlowDomain, type FlowSceneModel, type GroupMember } from '../flux/scene/scene_flux';

export interface LigneDetail {
  readonly id: string;
  readonly nom: string;
  /** None when the value is not shown. */
  readonly valeur: string | null;
  readonly badge: string;
  /**
   * True from 30 W on a live reading. A lower, negative or missing power leaves it false without
   * hiding the value.
   */
  readonly actif: boolean;
  readonly couleur: number;
}

export interface DetailGroupe {
  readonly titre: string;
  readonly sousTitre: string;
  readonly total: string;
  /** None when the group is idle: the muted colour. */
  readonly couleurTotal: number | null;
  readonly lignes: readonly LigneDetail[];
  /**
   * Set for the house only, once its loads are known and none is listed besides the rest of the
   * home; while they are unknown it stays false, so an unread configuration does not pass for an
   * empty house.
   */
  readonly aucuneCharge: boolean;
  readonly piedBatterie: boolean;
}

const TIRET = '—';

function titre(l: L10n, d: FlowDomain): string {
  if (d === 'pv') return l.choisir('Production solaire', 'Solar production', 'Solarerzeugung');
  if (d === 'house') return l.choisir('Consommation', 'Consumption', 'Verbrauch');
  if (d === 'dhw') return l.choisir('Eau chaude', 'Hot water', 'Warmwasser');
  if (d === 'ev') return l.choisir('Recharge', 'Charging', 'Laden');
  return '';
}

/**
 * The singular texts carry their own "1", while the plural ones get `n` in front. Zero takes the
 * plural, as in "0 consumers", except for the groups that reach the last branch.
 */
function compte(l: L10n, d: FlowDomain, n: number): string {
  const un = n === 1;
  // Takes singular and plural side by side for each language, then regroups them in the French,
  // English, German order that `choisir` expects.
  const f = (unFr: string, fr: string, unEn: string, en: string, unDe: string, de: string) =>
    un ? l.choisir(unFr, unEn, unDe) : `${n} ${l.choisir(fr, en, de)}`;
  if (d === 'dhw')
    return f(
      '1 chauffe-eau',
      'chauffe-eau',
      '1 water heater',
      'water heaters',
      '1 Warmwasserspeicher',
      'Warmwasserspeicher',
    );
  if (d === 'ev') return f('1 borne', 'bornes', '1 charger', 'chargers', '1 Wallbox', 'Wallboxen');
  if (d === 'house')
    return f('1 consommateur', 'consommateurs', '1 consumer', 'consumers', '1 Verbraucher', 'Verbraucher');
  if (n === 0) return l.choisir('aucun appareil détaillé', 'no device detailed', 'keine Geräte im Detail');
  return f('1 appareil', 'appareils', '1 device', 'devices', '1 Gerät', 'Geräte');
}

/**
 * The rest of the home is tested first, so its name is translated whatever label it carries.
 * Otherwise a non-blank label wins, then the name of the domain, then a dash.
 */
function nom(l: L10n, m: GroupMember): string {
  if (m.id === ID_RESTE_DU_FOYER) return l.choisir('Reste du foyer', 'Rest of home', 'Restlicher Haushalt');
  if (m.libelle.trim() !== '') return m.libelle;
  switch (m.domaine) {
    case 'heatPump':
      return l.choisir('PAC', 'Heat pump', 'Wärmepumpe');
    case 'dhw':
      return l.choisir('Chauffe-eau', 'Water heater', 'Warmwasser');
    case 'ev':
      return l.choisir('Borne', 'Charger', 'Wallbox');
    case 'battery':
      return l.choisir('Batterie', 'Battery', 'Speicher');
    case 'pv':
      return l.choisir('Solaire', 'Solar', 'Solar');
    default:
      return TIRET;
  }
}

function rang(l: L10n, r: number): string {
  return l.choisir(r === 1 ? '1er' : `${r}e`, `rank ${r}`, `${r}.`);
}

/**
 * Lines follow the order of the slot's members; a rank changes a badge, not a position.
 */
export function detailGroupe(l: L10n, modele: FlowSceneModel, d: FlowDomain): DetailGroupe {
  const slot = modele.slot(d);
  const off = modele.mode === 'horsLigne';
  const horsLigne = l.choisir('hors ligne', 'offline', 'offline');
  const nonMesure = l.choisir('non mesuré', 'not measured', 'nicht gemessen');
  // Ranks count within one group, and the house gathers loads from several, so it shows none even
  // when its members carry one.
  const rangs = d !== 'house' && slot.membres.some((m) => m.rang !== null);
  // The remainder keeps its line but is not counted as a consumer: two chargers and the rest make
  // three lines under "2 consommateurs".
  const listes = d === 'house' ? slot.membres.filter((m) => m.id !== ID_RESTE_DU_FOYER) : slot.membres;

  const parties = [compte(l, d, listes.length)];
  if (rangs)
    parties.push(
      l.choisir('ordre de priorité dans le groupe', 'priority order in the group', 'Rangfolge in der Gruppe'),
    );
  // A partly offline group tells how many, as in "3 bornes · 1 hors ligne"; a fully offline one
  // needs only the word.
  if (slot.toutHorsLigne) parties.push(horsLigne);
  else if (slot.nbHorsLigne > 0) parties.push(`${slot.nbHorsLigne} ${horsLigne}`);

  // The offline cases come first so that a power still held by the slot is not shown as current.
  // Without a power, an empty group or one in `DU_BILAN` gets a dash, and another is said to be
  // not measured.
  let total: string;
  if (off || slot.toutHorsLigne) total = TIRET;
  else if (slot.puissanceW !== null) total = puissanceLisible(slot.puissanceW);
  else if (slot.membres.length === 0 || DU_BILAN.has(d)) total = TIRET;
  else total = nonMesure;

  const lignes = slot.membres.map((m): LigneDetail => {
    const actif = !off && !m.horsLigne && m.puissanceW !== null && m.puissanceW >= 30;
    // Stays null for an online member without power, which keeps it distinct from the dash of an
    // offline one.
    let valeur: string | null = null;
    if (off || m.horsLigne) valeur = TIRET;
    else if (m.puissanceW !== null) valeur = puissanceLisible(m.puissanceW);
    // The first match wins: offline hides the rank, and the rank hides the source, so a measured
    // charger ranked first reads "1er". The scene's offline mode blanks the value but leaves the
    // badge as it is.
    let badge: string;
    if (m.horsLigne) badge = horsLigne;
    else if (rangs && m.rang !== null) badge = rang(l, m.rang);
    else if (m.source === 'measured') badge = l.choisir('mesuré', 'measured', 'gemessen');
    else if (m.source === 'calculated') badge = l.choisir('calculé', 'calculated', 'berechnet');
    else badge = nonMesure;
    // A member without a domain takes the colour of the house.
    return { id: m.id, nom: nom(l, m), valeur, badge, actif, couleur: CouleursScene.duDomaine(m.domaine ?? 'house') };
  });

  return {
    titre: titre(l, d),
    sousTitre: parties.join(' · '),
    total,
    couleurTotal: slot.direction === 'idle' ? null : CouleursScene.duDomaine(d),
    lignes,
    aucuneCharge: d === 'house' && modele.chargesConnues && listes.length === 0,
    piedBatterie: d === 'house' && modele.slot('battery').present,
  };
}
