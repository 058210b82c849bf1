/**
 * The day chart and the hour detail without drawing: the symmetric kWh scale, each hour's stacked
 * segments, the axis labels, the planned columns, the hour titles and the detail's lines. Pure.
 */
import {
  avecSigneMoins,
  energieLisible,
  nombreFr,
  puissanceLisible,
  separateurDecimal,
} from '../../../l10n/format_puissance';
import type { L10n } from '../../../l10n/l10n_base';
import { heureBox, type HorlogeBox } from '../../../models/horloge_box';
import type { HeureJournee } from '../../../models/journee';
import type { ChargePlan, HeurePlan, PlanJournee } from '../../../models/plan_journee';
import { depuisHsl, versHsl, type Couleur } from '../../../theme/couleur';
import { QuvTokens, type ContexteTheme } from '../../../theme/quv_tokens';
import { decisionText } from '../../../services/decision_text';

/** Fixed colours of the day chart, the same in both themes; others come from theme roles. */
export type Teinte = 'conso' | 'solaireUtilise' | 'export' | 'batterie' | 'prevision' | 'baseConso' | 'charge';

export interface Segment {
  readonly de: number;
  readonly a: number;
  readonly teinte: Teinte;
  /** The load of a `charge` segment. */
  readonly loadId?: string;
}

export interface Colonne {
  readonly segments: readonly Segment[];
  readonly bas: number;
  readonly haut: number;
}

const kwhDe = (wh: number | null | undefined) => (wh ?? 0) / 1000;

export function mesuree(h: HeureJournee): boolean {
  return h.consommationWh !== null;
}

/** The largest extent of the day in kWh, either side of zero. */
export function plusGrand(heures: readonly HeureJournee[], plan: PlanJournee | null): number {
  let x = 0;
  for (const h of heures) {
    if (mesuree(h)) {
      x = Math.max(
        x,
        Math.max(0, h.productionWh ?? 0) / 1000,
        kwhDe(h.consommationWh) + Math.max(0, h.stockageWh ?? 0) / 1000,
      );
    } else {
      const planifie = plan?.heure(h.debut)?.totalWh ?? 0;
      x = Math.max(x, kwhDe(h.productionPrevueWh), ((h.baseConsoPrevueWh ?? 0) + planifie) / 1000);
    }
  }
  return x;
}

export function echelle(brut: number): { haut: number; pasGrille: number } {
  const x = Math.max(0.2, brut);
  const moitie = x / 2;
  const p = 10 ** Math.floor(Math.log10(moitie));
  const pasGrille = [5 * p, 2 * p, p].find((c) => c <= moitie + 1e-12) ?? p;
  return { haut: x * 1.08, pasGrille };
}

/** The hours whose value is a grid line, from −haut to +haut. */
export function graduations(haut: number, pas: number): number[] {
  const n = Math.floor(haut / pas + 1e-9);
  const v: number[] = [];
  for (let i = -n; i <= n; i++) v.push(i * pas);
  return v;
}

/** An axis label: the magnitude, whole from a step of 1 on, else with one decimal. */
export function graduation(v: number, pas: number): string {
  const m = Math.abs(v);
  if (pas >= 1) return String(Math.round(m));
  return m.toFixed(1).replace('.', separateurDecimal());
}

/** Hour indexes labelled on the time axis: every sixth hour of the box's clock, a repeated hour once. */
export function etiquettesHeures(
  heures: readonly HeureJournee[],
  horloge: HorlogeBox,
): { index: number; texte: string }[] {
  const r: { index: number; texte: string }[] = [];
  const heure = (i: number) => horloge.murale(heures[i]!.debut).heure;
  heures.forEach((_, i) => {
    const n = heure(i);
    if (n % 6 !== 0) return;
    if (i > 0 && heure(i - 1) === n) return;
    r.push({ index: i, texte: `${n}h` });
  });
  return r;
}

/** Load id to its series id, for the loads of the plan that have a colour. */
function seriesColorees(plan: PlanJournee | null, couleurs: ReadonlySet<string>): Map<string, string> {
  const m = new Map<string, string>();
  for (const c of plan?.charges ?? []) if (c.serieThingId !== '' && couleurs.has(c.id)) m.set(c.serieThingId, c.id);
  return m;
}

/** The stacked segments of one hour. `colore` holds the ids of the loads that have a colour. */
export function colonneDe(
  h: HeureJournee,
  plan: PlanJournee | null,
  colore: ReadonlySet<string>,
  colonnePlanifiee: boolean,
): Colonne {
  const s: Segment[] = [];
  if (mesuree(h)) {
    const p = Math.max(0, h.productionWh ?? 0) / 1000;
    const c = kwhDe(h.consommationWh);
    const b = Math.max(0, h.stockageWh ?? 0) / 1000;
    const u = Math.max(0, Math.max(0, h.productionWh ?? 0) - (h.injectionWh ?? 0)) / 1000;
    if (u > 0) s.push({ de: 0, a: Math.min(u, p), teinte: 'solaireUtilise' });
    if (u < p) s.push({ de: u, a: p, teinte: 'export' });
    let detaille = false;
    if (plan !== null && c > 0) {
      const parSerie = seriesColorees(plan, colore);
      const charges = plan.charges.filter(
        (ch) => (h.parSerie.get(ch.serieThingId) ?? 0) > 0 && parSerie.has(ch.serieThingId),
      );
      if (charges.length > 0) {
        const l = charges.reduce((t, ch) => t + (h.parSerie.get(ch.serieThingId) ?? 0) / 1000, 0);
        const reste = c - l;
        if (reste >= -1e-9) {
          detaille = true;
          if (reste > 1e-9) s.push({ de: -reste, a: 0, teinte: 'conso' });
          let o = -Math.max(0, reste);
          for (const ch of charges) {
            const v = (h.parSerie.get(ch.serieThingId) ?? 0) / 1000;
            s.push({ de: o - v, a: o, teinte: 'charge', loadId: ch.id });
            o -= v;
          }
        }
      }
    }
    if (!detaille && c > 0) s.push({ de: -c, a: 0, teinte: 'conso' });
    if (b > 0) s.push({ de: -(c + b), a: -c, teinte: 'batterie' });
    return { segments: s, bas: -(c + b), haut: p };
  }
  const f = kwhDe(h.productionPrevueWh);
  const base = colonnePlanifiee ? 0 : kwhDe(h.baseConsoPrevueWh);
  if (f > 0) s.push({ de: 0, a: f, teinte: 'prevision' });
  if (base > 0) s.push({ de: -base, a: 0, teinte: 'baseConso' });
  return { segments: s, bas: -base, haut: f };
}

/** The hatched column of a planned hour still to come: the baseload, then each load's energy. */
export function colonnePlan(h: HeureJournee, plan: PlanJournee | null): Segment[] {
  if (plan === null || mesuree(h)) return [];
  const hp = plan.heure(h.debut);
  if (hp === null) return [];
  const s: Segment[] = [];
  let o = 0;
  const base = kwhDe(h.baseConsoPrevueWh);
  if (base > 0) {
    s.push({ de: -base, a: 0, teinte: 'conso' });
    o = -base;
  }
  for (const p of hp.parts) {
    if (!(p.wh > 0)) continue;
    s.push({ de: o - p.wh / 1000, a: o, teinte: 'charge', loadId: p.loadId });
    o -= p.wh / 1000;
  }
  return s;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** The hour's title on the box's clock; the repeated hour of the autumn change is told apart. */
export function titreHeure(l10n: L10n, heures: readonly HeureJournee[], i: number, horloge: HorlogeBox): string {
  const h = horloge.murale(heures[i]!.debut).heure;
  const [a, b] = [deux(h), deux(h + 1)];
  const t = l10n.choisir(`${a} h – ${b} h`, `${a}:00 – ${b}:00`, `${a} – ${b} Uhr`);
  const repetee = i >= 1 && horloge.murale(heures[i - 1]!.debut).heure === h;
  return repetee ? t + l10n.choisir(' (heure d’hiver)', ' (winter time)', ' (Winterzeit)') : t;
}

export const kwh = (wh: number) => energieLisible(wh / 1000);

export type CouleurLigne = 'solaire' | 'conso' | 'muted' | 'battCharge' | 'battDecharge' | 'charge';

export interface LigneDetail {
  readonly libelle: string;
  readonly valeur: string;
  readonly couleur?: CouleurLigne;
  readonly retrait?: boolean;
  readonly loadId?: string;
  /** The decision sentence under a planned load. */
  readonly motif?: string;
}

export interface Detail {
  readonly titre: string | null;
  readonly prevu: boolean;
  readonly lignes: readonly LigneDetail[];
  readonly pied: string | null;
}

function lignesPlan(
  l10n: L10n,
  hp: HeurePlan,
  plan: PlanJournee,
  horloge: HorlogeBox,
): { lignes: LigneDetail[]; pied: string | null } {
  const lignes: LigneDetail[] = [];
  const gardees = hp.parts.filter((p) => p.wh >= 5);
  for (const p of gardees) {
    const label = plan.charges.find((c) => c.id === p.loadId)?.label ?? p.loadId;
    lignes.push({
      libelle: `${label} · ${puissanceLisible(p.maxW)}`,
      valeur: kwh(p.wh),
      couleur: 'charge',
      loadId: p.loadId,
      motif: decisionText(l10n, p.decision),
    });
    if (p.achatReseauWh !== null) {
      lignes.push({
        libelle: l10n.choisir('dont achat réseau prévu', 'of which planned grid import', 'davon geplanter Netzbezug'),
        valeur: kwh(p.achatReseauWh),
        retrait: true,
      });
    }
  }
  if (gardees.length === 0) {
    lignes.push({
      libelle: l10n.choisir('Charges pilotées', 'Controlled loads', 'Gesteuerte Lasten'),
      valeur: l10n.choisir('rien de prévu', 'nothing planned', 'nichts geplant'),
      couleur: 'muted',
    });
  }
  if (!gardees.some((p) => p.achatReseauWh !== null) && hp.achatReseauWh !== null) {
    lignes.push({
      libelle: l10n.choisir(
        'Achat réseau prévu (toute la maison)',
        'Planned grid import (whole house)',
        'Geplanter Netzbezug (ganzes Haus)',
      ),
      valeur: kwh(hp.achatReseauWh),
      couleur: 'muted',
    });
  }
  const d = hp.debut;
  const pied = d === null ? null : l10n.choisir('Plan à partir de ', 'Plan from ', 'Plan ab ') + heureBox(d, horloge);
  return { lignes, pied };
}

/** The detail of the selected hour; without one, only the invitation to tap an hour. */
export function detailHeure(
  l10n: L10n,
  heures: readonly HeureJournee[],
  index: number | null,
  series: readonly { id: string; label: string }[],
  batterieActive: boolean,
  plan: PlanJournee | null,
  horloge: HorlogeBox,
): Detail {
  if (index === null || index >= heures.length) return { titre: null, prevu: false, lignes: [], pied: null };
  const h = heures[index]!;
  const titre = titreHeure(l10n, heures, index, horloge);
  const lignes: LigneDetail[] = [];
  if (mesuree(h)) {
    const p = Math.max(0, h.productionWh ?? 0);
    const e = h.injectionWh ?? 0;
    const solaire =
      p < 5
        ? '—'
        : kwh(p) +
          (e >= 5 ? ` · ${nombreFr(2, e / 1000)}${l10n.choisir(' injectés', ' exported', ' eingespeist')}` : '');
    lignes.push({ libelle: l10n.choisir('Solaire', 'Solar', 'Solar'), valeur: solaire, couleur: 'solaire' });
    lignes.push({
      libelle: l10n.choisir('Consommation', 'Consumption', 'Verbrauch'),
      valeur: kwh(h.consommationWh ?? 0),
      couleur: 'conso',
    });
    let somme = 0;
    let vues = 0;
    for (const s of series) {
      const v = h.parSerie.get(s.id);
      if (v === undefined) continue;
      vues++;
      somme += v;
      lignes.push({ libelle: s.label, valeur: kwh(v), retrait: true });
    }
    if (vues > 0) {
      lignes.push({
        libelle: l10n.choisir('Reste du foyer', 'Rest of the home', 'Rest des Haushalts'),
        // Loads measured above the total leave a negative rest, written with the minus sign as every figure.
        valeur: avecSigneMoins(kwh((h.consommationWh ?? 0) - somme)),
        retrait: true,
      });
    }
    if (batterieActive) {
      const st = h.stockageWh ?? 0;
      const libelle = l10n.choisir('Batterie', 'Battery', 'Speicher');
      if (st >= 5) {
        lignes.push({
          libelle,
          valeur: `+${kwh(st)}${l10n.choisir(' (recharge)', ' (charging)', ' (Laden)')}`,
          couleur: 'battCharge',
        });
      } else if (st <= -5) {
        lignes.push({
          libelle,
          valeur: `−${kwh(-st)}${l10n.choisir(' (décharge)', ' (discharging)', ' (Entladen)')}`,
          couleur: 'battDecharge',
        });
      } else lignes.push({ libelle, valeur: l10n.choisir('au repos', 'idle', 'in Ruhe'), couleur: 'muted' });
    }
    lignes.push({
      libelle: l10n.choisir('Réseau acheté', 'Grid import', 'Netzbezug'),
      valeur: h.achatWh === null ? l10n.choisir('non mesuré', 'not measured', 'nicht gemessen') : kwh(h.achatWh),
      couleur: 'muted',
    });
    return { titre, prevu: false, lignes, pied: piedMesure(l10n, h, horloge) };
  }
  lignes.push({
    libelle: l10n.choisir('Solaire prévu', 'Expected solar', 'Erwartete Solarleistung'),
    valeur: h.productionPrevueWh === null ? '—' : kwh(h.productionPrevueWh),
    couleur: 'solaire',
  });
  if (h.baseConsoPrevueWh !== null) {
    lignes.push({
      libelle: l10n.choisir('Consommation de base prévue', 'Expected base consumption', 'Erwarteter Grundverbrauch'),
      valeur: kwh(h.baseConsoPrevueWh),
      couleur: 'conso',
    });
  }
  const hp = plan?.heure(h.debut) ?? null;
  if (plan === null || hp === null) return { titre, prevu: false, lignes, pied: null };
  const { lignes: lp, pied } = lignesPlan(l10n, hp, plan, horloge);
  return { titre, prevu: true, lignes: [...lignes, ...lp], pied };
}

/** What a measured hour's figures leave out: the minutes before its first reading, or the grid split. */
function piedMesure(l10n: L10n, h: HeureJournee, horloge: HorlogeBox): string | null {
  if (h.achatWh === null) {
    return l10n.choisir(
      "Achat et injection non mesurés : la box n'a pas de relevé de ses compteurs au début de cette heure.",
      'Import and export not measured: the box has no meter reading at the start of this hour.',
      'Bezug und Einspeisung nicht gemessen: Die Box hat zu Beginn dieser Stunde keinen Zählerstand.',
    );
  }
  const d = h.mesureeDepuis;
  if (d === null) return null;
  const hm = heureBox(d, horloge);
  return l10n.choisir(
    `Mesurée à partir de ${hm} : la box n'a pas de relevé plus tôt dans cette heure.`,
    `Measured from ${hm} on: the box has no earlier reading in this hour.`,
    `Ab ${hm} gemessen: Die Box hat keine frühere Ablesung in dieser Stunde.`,
  );
}

/** The hour selected by default: the one holding now, or the last measured one before it. */
export function heureParDefaut(heures: readonly HeureJournee[], maintenant: Date): number | null {
  const t = maintenant.getTime();
  const i = heures.findIndex((h) => h.debut.getTime() <= t && t < h.debut.getTime() + 3_600_000);
  if (i < 0) return null;
  for (let j = i; j >= 0; j--) if (mesuree(heures[j]!)) return j;
  return i;
}

/** The plan's loads that show on this day: measured in some hour, or planned with 5 Wh at least. */
export function chargesVisibles(heures: readonly HeureJournee[], plan: PlanJournee | null): ChargePlan[] {
  if (plan === null) return [];
  return plan.charges.filter((c) =>
    heures.some((h) =>
      mesuree(h)
        ? c.serieThingId !== '' && (h.parSerie.get(c.serieThingId) ?? 0) > 0
        : (plan.heure(h.debut)?.parts.some((p) => p.loadId === c.id && p.wh >= 5) ?? false),
    ),
  );
}

/** Each load's colour: its domain's, lighter for the second and later loads of a domain; grey otherwise. */
export function couleursCharges(charges: readonly ChargePlan[], ctx: ContexteTheme): Map<string, Couleur> {
  const gris = QuvTokens.mutedOf(ctx);
  const rangs = new Map<string, number>();
  const m = new Map<string, Couleur>();
  for (const c of charges) {
    const base = c.domaine === null ? null : QuvTokens.domaineOf(ctx, c.domaine);
    if (base === null || c.domaine === null) {
      m.set(c.id, gris);
      continue;
    }
    const k = rangs.get(c.domaine) ?? 0;
    rangs.set(c.domaine, k + 1);
    if (k === 0) m.set(c.id, base);
    else {
      const hsl = versHsl(base);
      m.set(c.id, depuisHsl({ ...hsl, l: Math.min(0.85, Math.max(0, hsl.l + 0.11 * Math.min(k, 3))) }));
    }
  }
  return m;
}

/** A line of the plan's hatching: from (x1, y1) up to (x2, y2). */
export type Trait = readonly [number, number, number, number];

/**
 * The hatching of a planned rectangle: lines rising to the right at 45°, `pas` apart along the
 * bottom edge, each cut to the rectangle.
 */
export function traitsHachures(gauche: number, droite: number, haut: number, bas: number, pas = 4): Trait[] {
  const h = bas - haut;
  if (!(h > 0) || !(droite > gauche)) return [];
  const traits: Trait[] = [];
  for (let m = gauche - h; m < droite; m += pas) {
    const t0 = Math.max(0, gauche - m);
    const t1 = Math.min(h, droite - m);
    if (t1 <= t0) continue;
    traits.push([m + t0, bas - t0, m + t1, bas - t1]);
  }
  return traits;
}
