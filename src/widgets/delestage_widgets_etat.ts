/** What the shedding cards and banners decide: a load's name, the episode rows and the notes. */
import type { L10n } from '../l10n/l10n_base';
import { jourMois } from '../l10n/format_date';
import { lisibleEntre, wattsEntiers } from '../l10n/format_puissance';
import type { LoadConfigEntry } from '../models/load_config_entry';
import { jourBox, memeJourBox, type HorlogeBox } from '../models/horloge_box';
import type { SheddingEvent } from '../models/shedding';
import { heureEpisode, pourquoiEpisode } from '../services/delestage_text';

/** How many episodes the box's log keeps, as shown; "—" for a count no log holds. */
export function capaciteJournal(capacite: number): string {
  return lisibleEntre(capacite, 0, 1e6, String);
}

const nu = (id: string) => id.replace(/[{}\s]/g, '').toLowerCase();

/** The "id" of the configured load a load id names, as the box wrote it; none when not configured. */
export function idChargeConfiguree(loadId: string, entrees: readonly Pick<LoadConfigEntry, 'raw'>[]): string | null {
  const cle = nu(loadId);
  for (const e of entrees) {
    const id = e.raw['id'];
    if (typeof id === 'string' && nu(id) === cle) return id;
  }
  return null;
}

/** The name shown for a load: its configured label, else its device's name, else the id as given. */
export function libelleCharge(
  loadId: string,
  entrees: readonly Pick<LoadConfigEntry, 'raw' | 'label'>[],
  things: readonly { readonly id: string; readonly name: string }[],
): string {
  const cle = nu(loadId);
  for (const e of entrees) {
    const id = e.raw['id'];
    const label = e.raw['label'];
    if (typeof id !== 'string' || nu(id) !== cle) continue;
    const montre = typeof label === 'string' ? label : id;
    if (montre.trim() !== '') return e.label;
  }
  const t = things.find((x) => nu(x.id) === cle && x.name.trim() !== '');
  return t?.name ?? loadId;
}

/**
 * The short month and day ("2 mars", "2 Mar", "2. März") of the box's day, in the process-wide
 * language, which the screens' follows.
 */
export function jourMoisCourt(d: Date, horloge: HorlogeBox): string {
  return jourMois(jourBox(d, horloge));
}

/** The detail line of an episode: why, and by how much the limit was exceeded. */
export function detailEpisode(l10n: L10n, e: SheddingEvent): string {
  const r = pourquoiEpisode(l10n, e);
  const parts = [r === '' ? r : r[0]!.toUpperCase() + r.slice(1)];
  if (e.overshootW > 0) {
    const w = wattsEntiers(e.overshootW, l10n.localeName);
    parts.push(l10n.choisir(`dépassement de ${w}`, `${w} over`, `Überschreitung um ${w}`));
  }
  return parts.filter((p) => p !== '').join(' · ');
}

/** The "since" line of a banner, on the box's clock. */
export function depuisEpisode(l10n: L10n, debut: Date, maintenant: Date, horloge: HorlogeBox): string {
  const prefixe = l10n.choisir('Depuis ', 'Since ', 'Seit ');
  const heure = heureEpisode(l10n, debut, horloge);
  if (memeJourBox(debut, maintenant, horloge)) return prefixe + heure;
  return prefixe + jourMois(jourBox(debut, horloge)) + l10n.choisir(' à ', ' at ', ' um ') + heure;
}

/** "et 1 autre épisode", "and 3 more episodes", … for the episodes beyond the first four. */
export function autresEpisodes(l10n: L10n, n: number): string {
  if (new Intl.PluralRules(l10n.localeName).select(n) === 'one') {
    return l10n.choisir(`et ${n} autre épisode`, `and ${n} more episode`, `und ${n} weitere Episode`);
  }
  return l10n.choisir(`et ${n} autres épisodes`, `and ${n} more episodes`, `und ${n} weitere Episoden`);
}
