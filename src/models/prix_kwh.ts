/**
 * How prices and money are written, the names of the tariff periods the box sends as codes, the
 * price under the finger of the charts, and the words of a refused price read. Texts follow the
 * process-wide language.
 */
import { texte } from '../l10n/l10n';
import { avecUnite, lisibleEntre, nombreFr, PRIX_MAX_CT } from '../l10n/format_puissance';
import type { ObjetJson } from './json_box';

/** A price per kWh with one decimal: "18,5 c€/kWh" ("ct/kWh" in German). */
export function prixKwh(ct: number): string {
  return lisibleEntre(ct, -PRIX_MAX_CT, PRIX_MAX_CT, (v) =>
    avecUnite(nombreFr(1, v), texte('c€/kWh', 'c€/kWh', 'ct/kWh')),
  );
}

/** A short price with one decimal: "18,5 c€" ("ct" in German). */
export function prixCourt(ct: number): string {
  return lisibleEntre(ct, -PRIX_MAX_CT, PRIX_MAX_CT, (v) => avecUnite(nombreFr(1, v), texte('c€', 'c€', 'ct')));
}

/** Money with two decimals: "1,50 €". */
export function euros(e: number): string {
  return avecUnite(nombreFr(2, e), '€');
}

import { heureBox, type HorlogeBox } from './horloge_box';

export { heureBox };

type Noms = readonly [court: string, long: string];

function nomsSimples(code: string): Noms | null {
  switch (code) {
    case 'base':
      return [texte('base', 'base', 'Basis'), texte('Toutes heures', 'All hours', 'Ganztags')];
    case 'hc':
      return [texte('HC', 'off-peak', 'NT'), texte('Heures creuses', 'Off-peak hours', 'Niedertarifzeit')];
    case 'hp':
      return [texte('HP', 'peak', 'HT'), texte('Heures pleines', 'Peak hours', 'Hochtarifzeit')];
    case 'hn':
      return [texte('HN', 'standard', 'Normal'), texte('Heures normales', 'Standard hours', 'Normalzeit')];
    case 'pm':
      return [texte('pointe', 'peak', 'Spitze'), texte('Pointe EJP', 'EJP peak', 'EJP-Spitze')];
    default:
      return null;
  }
}

const COULEUR_JOUR = /^(h[cp])j([bwr])$/;

function couleur(lettre: string): string {
  if (lettre === 'b') return texte('bleu', 'blue', 'Blau');
  if (lettre === 'w') return texte('blanc', 'white', 'Weiß');
  return texte('rouge', 'red', 'Rot');
}

/** (short name, long name) of a period code the box sends, compared exactly; none when unknown. */
export function nomsPeriode(code: string): Noms | null {
  const jour = COULEUR_JOUR.exec(code);
  if (jour) {
    const [court, long] = nomsSimples(jour[1]!)!;
    const c = couleur(jour[2]!);
    return [`${court} ${c}`, `${long} ${c}`];
  }
  return nomsSimples(code);
}

/** The display label of a zone of a tariff entered in the app. */
export function libelleZoneSaisie(label: string): string {
  if (label === 'Base') return texte('Base', 'Base', 'Basis');
  if (label === 'HC') return texte('HC', 'off-peak', 'NT');
  if (label === 'HP') return texte('HP', 'peak', 'HT');
  return label;
}

/** The presumed-price note, with its leading space. */
export function mentionPresume(): string {
  return texte(' (présumé)', ' (assumed)', ' (angenommen)');
}

/** What the price under the finger reads of a slot (a `CreneauPrix` of the price series). */
export interface CreneauAuDoigt {
  readonly start: Date;
  readonly end: Date;
  readonly priceCtkWh: number | null;
  readonly expensive: boolean;
  readonly presumed: boolean;
  /** The long and the short display names of the slot's period. */
  readonly periode: string;
  readonly court: string;
}

/**
 * (label, text) of the price under the finger at t, over slots sorted by start; none past the
 * limit (the window's knownUntil), outside any slot, or for a slot without price.
 */
export function prixAuDoigt(
  slots: readonly CreneauAuDoigt[],
  t: Date,
  limite: Date | null = null,
): [string, string] | null {
  const ms = t.getTime();
  if (limite && ms >= limite.getTime()) return null;
  const s = slots.find((x) => x.start.getTime() <= ms && ms < x.end.getTime());
  const lu = s ? texteCreneau(s) : null;
  return lu === null ? null : [texte('Prix', 'Price', 'Preis'), lu];
}

/** What the price under the finger says of a slot: its price, its period's name, presumed or not. */
function texteCreneau(s: CreneauAuDoigt): string | null {
  if (s.priceCtkWh === null || !Number.isFinite(s.priceCtkWh)) return null;
  const nom = s.expensive ? s.periode : s.court;
  return `${prixCourt(s.priceCtkWh)} · ${nom}${s.presumed ? mentionPresume() : ''}`;
}

/**
 * (label, text) of the price over [debut, fin), over slots sorted by start: the one in force at its
 * middle, as under the finger, unless its price changes within it; then each price in turn with the
 * time, on the box's clock, it ends at ("18,5 c€ · HC jusqu’à 06:30, puis 24,0 c€ · HP").
 */
export function prixDeLHeure(
  slots: readonly CreneauAuDoigt[],
  debut: Date,
  fin: Date,
  limite: Date | null,
  horloge: HorlogeBox,
): [string, string] | null {
  const bout = Math.min(fin.getTime(), limite?.getTime() ?? Infinity);
  const parts: { texte: string; fin: number }[] = [];
  for (const s of slots) {
    if (s.end.getTime() <= debut.getTime() || s.start.getTime() >= bout) continue;
    const t = texteCreneau(s);
    if (t === null) break;
    const precedente = parts.at(-1);
    if (precedente?.texte === t) precedente.fin = s.end.getTime();
    else parts.push({ texte: t, fin: s.end.getTime() });
  }
  if (parts.length < 2) return prixAuDoigt(slots, new Date((debut.getTime() + fin.getTime()) / 2), limite);
  const jusqua = texte(' jusqu’à ', ' until ', ' bis ');
  const puis = texte(', puis ', ', then ', ', dann ');
  const phrases = parts.map((p, i) =>
    i < parts.length - 1 ? p.texte + jusqua + heureBox(new Date(p.fin), horloge) : p.texte,
  );
  return [texte('Prix', 'Price', 'Preis'), phrases.join(puis)];
}

function limiteBox(v: unknown, defaut: number): string {
  if (v === undefined || v === null) return String(defaut);
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The words for a price-read refusal, made to follow a colon (no capital, no final stop). */
export function phraseRefusPrix(cause: string | null, faultParams: ObjetJson): string {
  switch (cause) {
    case 'RANGE_TOO_LONG': {
      const n = limiteBox(faultParams['maxDays'], 31);
      return texte(
        `fenêtre de plus de ${n} jours`,
        `window of more than ${n} days`,
        `Zeitraum von mehr als ${n} Tagen`,
      );
    }
    case 'TOO_MANY_SLOTS': {
      const n = limiteBox(faultParams['maxSlots'], 3000);
      return texte(`plus de ${n} créneaux`, `more than ${n} slots`, `mehr als ${n} Zeitfenster`);
    }
    case 'RANGE_EMPTY':
      return texte('fenêtre vide', 'empty window', 'leerer Zeitraum');
    case 'DATE_UNREADABLE':
      return texte('date illisible', 'unreadable date', 'Datum unlesbar');
    default:
      return texte(
        "cause que cette version de l'app ne sait pas encore décrire",
        'a cause this version of the app cannot describe yet',
        'Ursache, die diese App-Version noch nicht beschreiben kann',
      );
  }
}
