/**
 * What the price band under the charts shows, computed without drawing: one segment per run of
 * slots that look the same, each with its mark, a grey tail past the last known price, and the
 * spoken description built from the price steps. Positions are fractions of the chart's window,
 * given by the chart's own time axis so that the band lines up with it.
 */
import { texte } from '../l10n/l10n';
import { HORLOGE_TELEPHONE, heureBox, type HorlogeBox } from '../models/horloge_box';
import { mentionPresume, prixKwh } from '../models/prix_kwh';
import type { CreneauPrix } from '../models/serie_prix';
import { luminanceRelative, type Couleur } from '../theme/couleur';
import { QuvTokens, type ContexteTheme } from '../theme/quv_tokens';

// Dark ink over the light levels of the band.
const ENCRE_BANDEAU: Couleur = 0xff0d2b3b;

export type TraitBandeau =
  'prixFort' | 'tempoBleu' | 'tempoBleuClair' | 'tempoBlanc' | 'tempoBlancClair' | 'tempoRouge' | 'tempoRougeClair';

export interface MarqueBandeau {
  readonly nominal: number | null;
  readonly pointille: boolean;
  readonly presume: boolean;
  readonly trait: TraitBandeau | null;
}

export interface SegmentBandeau {
  readonly ct: number | null;
  readonly marque: MarqueBandeau;
  readonly x0: number;
  readonly x1: number;
}

export interface PalierPrix {
  readonly ct: number;
  readonly debut: Date;
  readonly etiquette: string;
  readonly fin: Date;
  readonly relie: boolean;
  readonly x0: number;
  readonly x1: number;
}

export type NominalDeRepli = (slot: CreneauPrix) => number;

let codeTempo: RegExp | null = null;

/** The Tempo period codes ("hpjr": peak hours of a red day), compiled on first use. */
export function _codeTempo(): RegExp {
  codeTempo ??= /^h([cp])j([bwr])$/;
  return codeTempo;
}

const TRAITS_TEMPO: Record<string, TraitBandeau> = {
  pb: 'tempoBleu',
  cb: 'tempoBleuClair',
  pw: 'tempoBlanc',
  cw: 'tempoBlancClair',
  pr: 'tempoRouge',
  cr: 'tempoRougeClair',
};

function arrondiLoin(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function prixUtilisable(s: CreneauPrix): number | null {
  const p = s.priceCtkWh;
  return p !== null && Number.isFinite(p) ? p : null;
}

export function marquesEgales(a: MarqueBandeau, b: MarqueBandeau): boolean {
  return a.nominal === b.nominal && a.pointille === b.pointille && a.presume === b.presume && a.trait === b.trait;
}

/** A level from the prices themselves, for boxes that send none; none when any slot has the key. */
export function nominalDeRepli(slots: readonly CreneauPrix[]): NominalDeRepli | null {
  if (slots.some((s) => s.nominalPresent)) return null;
  const prix = slots.map(prixUtilisable).filter((p): p is number => p !== null);
  if (prix.length === 0) return null;
  const lo = Math.min(...prix);
  const hi = Math.max(...prix);
  return (s) => {
    if (s.offPeak) return 0;
    if (s.expensive) return 100;
    const p = prixUtilisable(s);
    if (p === null || hi - lo < 1e-9) return 0;
    return arrondiLoin(((p - lo) / (hi - lo)) * 100);
  };
}

/** The mark of a slot, or none when it has no usable price (it is not drawn). */
export function marqueBandeau(slot: CreneauPrix, repli: NominalDeRepli | null): MarqueBandeau | null {
  if (prixUtilisable(slot) === null) return null;
  const parRepli = !slot.nominalPresent && repli !== null;
  const brut = parRepli ? repli(slot) : slot.nominal;
  const nominal = brut === null ? null : Math.min(100, Math.max(0, brut));
  const tempo = slot.manual ? null : _codeTempo().exec(slot.period);
  if (tempo) {
    return {
      nominal,
      pointille: parRepli || slot.nominal !== null ? slot.presumed : true,
      presume: slot.presumed,
      trait: TRAITS_TEMPO[`${tempo[1]}${tempo[2]}`]!,
    };
  }
  return { nominal, pointille: false, presume: slot.presumed, trait: slot.expensive ? 'prixFort' : null };
}

function trier(slots: readonly CreneauPrix[]): CreneauPrix[] {
  return [...slots].sort((a, b) => a.start.getTime() - b.start.getTime());
}

function arret(fin: Date, limite: Date | null): number {
  return limite && limite.getTime() < fin.getTime() ? limite.getTime() : fin.getTime();
}

/** The slot's part inside [debut, stop), or none when nothing of it is. */
function borne(slot: CreneauPrix, debut: number, stop: number): [number, number] | null {
  const s = Math.max(slot.start.getTime(), debut);
  const e = Math.min(slot.end.getTime(), stop);
  return s < e ? [s, e] : null;
}

export function segmentsBandeau(
  slots: readonly CreneauPrix[],
  debut: Date,
  fin: Date,
  fraction: (t: Date) => number,
  limite: Date | null = null,
): SegmentBandeau[] {
  const stop = arret(fin, limite);
  const repli = nominalDeRepli(slots);
  const segments: SegmentBandeau[] = [];
  let finPrecedente: number | null = null;
  let precedent: CreneauPrix | null = null;
  for (const slot of trier(slots)) {
    const marque = marqueBandeau(slot, repli);
    if (!marque) continue;
    const b = borne(slot, debut.getTime(), stop);
    if (!b) continue;
    const [s, e] = b;
    const avant = precedent ? marqueBandeau(precedent, repli) : null;
    if (finPrecedente === s && precedent && precedent.memeTarif(slot) && avant && marquesEgales(avant, marque)) {
      const dernier = segments.pop()!;
      segments.push({ ...dernier, x1: fraction(new Date(e)) });
    } else {
      segments.push({ ct: slot.priceCtkWh, marque, x0: fraction(new Date(s)), x1: fraction(new Date(e)) });
    }
    finPrecedente = e;
    precedent = slot;
  }
  if (stop < fin.getTime()) {
    const x0 = fraction(new Date(Math.max(stop, debut.getTime())));
    segments.push({ ct: null, marque: { nominal: null, pointille: false, presume: false, trait: null }, x0, x1: 1 });
  }
  return segments;
}

export function paliersPrix(
  slots: readonly CreneauPrix[],
  debut: Date,
  fin: Date,
  fraction: (t: Date) => number,
  limite: Date | null = null,
): PalierPrix[] {
  const stop = arret(fin, limite);
  const paliers: PalierPrix[] = [];
  let precedent: CreneauPrix | null = null;
  for (const slot of trier(slots)) {
    const prix = prixUtilisable(slot);
    if (prix === null) continue;
    const b = borne(slot, debut.getTime(), stop);
    if (!b) continue;
    const [s, e] = b;
    const dernier = paliers.at(-1);
    const relie = dernier !== undefined && dernier.fin.getTime() === s;
    const pareil =
      precedent !== null &&
      precedent.memeTarif(slot) &&
      precedent.expensive === slot.expensive &&
      precedent.presumed === slot.presumed;
    if (relie && pareil) {
      paliers[paliers.length - 1] = { ...dernier, fin: new Date(e), x1: fraction(new Date(e)) };
    } else {
      const etiquette = `${prixKwh(prix)} · ${slot.periode}${slot.presumed ? mentionPresume() : ''}`;
      paliers.push({
        ct: prix,
        debut: new Date(s),
        etiquette,
        fin: new Date(e),
        relie,
        x0: fraction(new Date(s)),
        x1: fraction(new Date(e)),
      });
    }
    precedent = slot;
  }
  return paliers;
}

/** The band's accessibility label; times on the box's clock. */
export function descriptionLignePrix(paliers: readonly PalierPrix[], horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  const [de, a, puis, titre] = [
    texte(', de ', ', from ', ', von '),
    texte(' à ', ' to ', ' bis '),
    texte(' ; puis ', '; then ', '; dann '),
    texte('Prix du kWh : ', 'kWh price: ', 'kWh-Preis: '),
  ];
  return (
    titre +
    paliers.map((p) => `${p.etiquette}${de}${heureBox(p.debut, horloge)}${a}${heureBox(p.fin, horloge)}`).join(puis)
  );
}

/** The fill of a segment of this level, and the text colour that reads on it. */
export function couleursBandeau(theme: ContexteTheme, niveau: number | null): { fond: Couleur; texte: Couleur } {
  const fond = QuvTokens.prixNominalFondOf(theme, niveau);
  return { fond, texte: luminanceRelative(fond) > 0.18 ? ENCRE_BANDEAU : QuvTokens.palette.blanc };
}
