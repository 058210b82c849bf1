/**
 * The bug report: the user's two lines and the technical context, French Markdown whatever the
 * interface language. No token, password, box name or box id goes into it.
 */
import type { LoadConfigEntry } from '../../models/load_config_entry';
import type { LoadTelemetry } from '../../models/load_telemetry';
import { L10nFr } from '../../l10n/l10n';
import type { InfosApplication } from '../../platform/infos_app';
import { versionLisible } from '../../services/build_info';

/**
 * Everything the report needs is passed in, so rapportBug queries no service and the same context
 * gives the same text in a given time zone.
 */
export interface ContexteRapport {
  readonly passe: string;
  readonly attendu: string;
  /**
   * Null as long as the application's details are not read; the report then says so instead of
   * waiting.
   */
  readonly application: InfosApplication | null;
  readonly hote: string;
  readonly connecte: boolean;
  readonly demo: boolean;
  readonly schema: {
    readonly valide: boolean;
    /**
     * Called only when valide is true, and with the French texts.
     */
    ligneVersion(l10n: L10nFr): string;
    readonly apiClimatisation: string | null;
  };
  readonly nombreThings: number;
  readonly charges: readonly LoadConfigEntry[];
  readonly erreurCharges: string | null;
  readonly telemetrie: LoadTelemetry | null;
}

/**
 * Fixed instance, so the version line stays French like the rest of the report.
 */
const fr = new L10nFr();

function champ(t: string): string {
  const net = t.trim();
  return net === '' ? '(non renseigné)' : net;
}

/** Halves away from zero. */
function watts(w: number): string {
  // Math.round sends halves upwards, so -2.5 would give -2. Rounding the absolute value and
  // restoring the sign gives -3.
  const r = Math.sign(w) * Math.round(Math.abs(w));
  return String(Object.is(r, -0) ? 0 : r);
}

/** A value in its plain form: texts without quotes, lists and objects written out. */
export function valeurBrute(v: unknown): string {
  // This function calls itself for nested values, so the same form applies at every depth: [1,
  // [null, 'x']] becomes [1, [null, x]].
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : String(v);
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return `[${v.map(valeurBrute).join(', ')}]`;
  if (typeof v === 'object')
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${valeurBrute(x)}`)
      .join(', ')}}`;
  return String(v);
}

export function formatParamsBrut(params: Readonly<Record<string, unknown>>): string {
  // Sorting by plain string comparison gives the same order whatever the order of arrival or the
  // phone's language. Only this level is sorted; nested objects keep their own order.
  const cles = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The leading space belongs to the result, so the caller can append it directly and an empty set
  // leaves no stray blank.
  if (cles.length === 0) return '';
  return ` {${cles.map((k) => `${k}=${valeurBrute(params[k])}`).join(', ')}}`;
}

/**
 * Pads with zeros to the given width: 5 gives 05, and 7 with a width of 3 gives 007. Longer
 * numbers are not cut.
 */
const deux = (n: number, l = 2) => String(n).padStart(l, '0');

/** Local time, ISO 8601 with milliseconds and no zone. */
function horodatage(d: Date): string {
  // getMonth counts from zero, hence the 1 added: March is 2 and is written 03.
  return (
    `${deux(d.getFullYear(), 4)}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}` +
    `T${deux(d.getHours())}:${deux(d.getMinutes())}:${deux(d.getSeconds())}.${deux(d.getMilliseconds(), 3)}`
  );
}

/**
 * Reads the raw JSON of the entry and checks the type of each field, so a malformed load still
 * gets a line, with defaults in place of what cannot be used.
 */
function ligneCharge(e: LoadConfigEntry): string {
  const r = e.raw;
  const id = typeof r['id'] === 'string' ? r['id'] : '';
  const adapter = typeof r['adapter'] === 'string' ? r['adapter'] : 'quvvariableload';
  // A text, a missing value or a number that is not finite gives 0; decimals are cut, not rounded.
  const rang = typeof r['priority'] === 'number' && Number.isFinite(r['priority']) ? Math.trunc(r['priority']) : 0;
  const d = r['domain'];
  const domaine = typeof d === 'string' && d.trim() !== '' ? d.trim() : 'non classé';
  // Only an explicit false disables a load; a missing field counts as active.
  const etat = r['enabled'] === false ? 'désactivée' : 'active';
  return `  - ${id} · ${adapter} · rang ${rang} · domaine ${domaine} · ${etat}`;
}

/**
 * Collects the report line by line. The fixed sections come first, then the last cycle, which is
 * shortened when there is no telemetry or no budget. User texts, errors and identifiers are
 * inserted as they are, so the result has to pass through caviarder before it is shown or copied.
 */
export function rapportBug(c: ContexteRapport): string {
  const l: string[] = [
    '## Rapport Quv-Pravexo',
    '',
    "### Ce qui s'est passé",
    champ(c.passe),
    '',
    '### Ce qui était attendu',
    champ(c.attendu),
    '',
    '### Application',
    `- version : ${c.application ? versionLisible(c.application.version, c.application.build) : 'en cours de lecture'}`,
    `- paquet : ${c.application?.paquet ?? '—'}`,
    '',
    '### Box',
    `- hôte : ${c.hote === '' ? 'aucun' : c.hote}`,
    `- connectée : ${c.connecte ? 'oui' : 'NON'}${c.demo ? ' (SIMULATION — aucune box réelle)' : ''}`,
    `- versions : ${c.schema.valide ? c.schema.ligneVersion(fr) : 'schéma non lu'}`,
    `- API climatisation : ${c.schema.apiClimatisation ?? '—'}`,
    `- things : ${c.nombreThings}`,
    '',
    '### Charges',
    `- configurées : ${c.charges.length}${c.erreurCharges !== null ? ` (erreur de lecture : ${c.erreurCharges})` : ''}`,
    ...c.charges.map(ligneCharge),
    '',
    '### Arbitrage (dernier cycle publié)',
  ];
  const t = c.telemetrie;
  // The section heading is already in the list, so the report ends properly with this single line.
  if (!t) {
    l.push('- aucune télémétrie reçue');
    return l.map((x) => `${x}\n`).join('');
  }
  l.push(
    `- horodatage : ${t.timestamp ? horodatage(t.timestamp) : 'AUCUN CYCLE depuis le démarrage du service'}`,
    `- mode dégradé : ${t.degradedMode ? 'OUI (watchdog L2)' : 'non'}`,
  );
  const b = t.budget;
  // The identity checks compare figures with the budget or depend on it, so they are printed only
  // when there is one. The loads are listed in either case.
  if (!b) l.push('- budget : ABSENT (aucun budget pour ce cycle)');
  else {
    l.push(
      `- budget : surplus ${watts(b.surplusW)} W · réservé VE ${watts(b.evReservedW)} W · recrédité ${watts(b.recreditedW)} W · alloué ${watts(b.allocatedW)} W · reliquat ${watts(b.remainingW)} W`,
      `- identité du budget : ${b.identityHolds ? 'OK' : 'FAUSSE'}`,
    );
    // Three outcomes: null when the check does not apply, true when the sums agree, false with
    // both sums printed so that the gap can be read.
    const s = t.soutirageIdentityHolds;
    l.push(
      `- identité soutirage/achats : ${
        s === null
          ? 'sans objet (box antérieure à +quv32)'
          : s
            ? 'OK'
            : `FAUSSE (somme ${watts(t.soutirageAllocatedW ?? 0)} W contre ${watts(t.committedW ?? 0)} W)`
      }`,
    );
    const inconnues = t.destinationsInconnues;
    l.push(`- destinations inconnues : ${inconnues.length === 0 ? 'aucune' : inconnues.join(', ')}`);
    const incoherents = t.niveauxIncoherents;
    l.push(
      `- niveaux incohérents (Σ counts != targetW) : ${incoherents.length === 0 ? 'aucun' : incoherents.join(', ')}`,
    );
    l.push(
      `- identité surplus/allocations : ${
        t.surplusIdentityHolds ? 'OK' : `FAUSSE (somme ${watts(t.surplusAllocatedW)} W contre ${watts(b.allocatedW)} W)`
      }`,
    );
  }
  for (const e of t.loads) {
    const m = e.measurement;
    // Needs a source and a value. A measured power of 0 W is still printed, because the test is
    // against null.
    const mesure = m.source !== 'none' && m.powerW !== null ? ` · mesuré ${watts(m.powerW)} W (${m.source})` : '';
    const defaut = e.available ? '' : ` · EN DÉFAUT ${e.faultCode ?? ''}`;
    const meca = e.mechanism ? ` · mécanisme ${e.mechanism.kind}` : '';
    // The optional parts are either empty or start with their own separator, so leaving one out
    // does not break the line.
    l.push(
      `  - ${e.loadId} · alloué ${watts(e.allocatedW)} W${mesure} · ${e.resolvedFunding ?? 'financement omis'} · motif ${e.decision.code}${formatParamsBrut(e.decision.params)}${defaut}${meca}`,
    );
  }
  return l.map((x) => `${x}\n`).join('');
}

/**
 * What leaves the phone never carries a secret the session holds, even one the box echoed back
 * into a text of its own: each is replaced before the report is shown or copied.
 */
export function caviarder(rapport: string, secrets: Iterable<string | null | undefined>): string {
  // Duplicates and absent values go, and so does anything under four characters. An empty string
  // in particular would make split cut between all the characters and fill the report with
  // bullets.
  const liste = [...new Set([...secrets].filter((s): s is string => typeof s === 'string' && s.length >= 4))];
  // The longest go first: with abcd and abcdef both in the list, replacing abcd first would leave
  // the ending ef readable.
  liste.sort((a, b) => b.length - a.length);
  let r = rapport;
  // Splitting on the literal text avoids a regular expression, in which characters such as + in a
  // token would need escaping.
  for (const s of liste) r = r.split(s).join('•••');
  return r;
}

/** What holds the secrets of the run: the box client's token, and the manager's showcase and saved boxes. */
export interface SourcesSecrets {
  readonly service: { readonly jetonSession: string };
  readonly manager: {
    readonly vitrine: VitrineSecrete | null;
    readonly vitrineParDefaut: VitrineSecrete | null;
    readonly installations: readonly { readonly uuid: string; readonly token: string | null }[];
    /**
     * Null when no fingerprint is held for this box.
     */
    readonly store: { empreinte(uuid: string): string | null };
  };
}

interface VitrineSecrete {
  readonly compteDemo: { readonly password: string };
  readonly compteAdmin: { readonly password: string } | null;
}

/** Every secret the phone holds for this run: tokens, pinned fingerprints, the showcase's passwords. */
export function secretsDeSession({ service, manager }: SourcesSecrets): string[] {
  // Both showcases are included, since either may be null. If they are the same, the repeated
  // passwords are merged by caviarder.
  const vitrines = [manager.vitrine, manager.vitrineParDefaut];
  // Absent values become empty strings, which caviarder discards. Another user of this list would
  // have to filter them first.
  return [
    service.jetonSession,
    ...vitrines.flatMap((v) => (v ? [v.compteDemo.password, v.compteAdmin?.password ?? ''] : [])),
    ...manager.installations.flatMap((i) => [i.token ?? '', manager.store.empreinte(i.uuid) ?? '']),
  ];
}
