/**
 * What the load cards and the impact save bar say, decided apart from drawing them: the summary
 * line of a load, the hardware lines of a save, and the bar's stage with its status sentence.
 */
import type { L10n } from '../l10n/l10n';
import type { LoadConfigEntry } from '../models/load_config_entry';
import { LoadChangeImpact, type LoadImpact } from '../models/load_config_impact';

type Choix = Pick<L10n, 'choisir'>;

export function libelleMecanisme(l10n: Choix, adapter: string): string {
  switch (adapter) {
    case 'relay-router':
      return l10n.choisir('Routeur de relais', 'Relay router', 'Relais-Router');
    case '':
    case 'quvvariableload':
      return l10n.choisir('Charge modulable', 'Variable load', 'Regelbare Last');
    case 'sg-ready':
      return 'SG-Ready';
    case 'evcharger':
      return l10n.choisir('Borne de recharge', 'EV charger', 'Wallbox');
    default:
      return l10n.choisir(`Mécanisme « ${adapter} »`, `Mechanism “${adapter}”`, `Mechanismus „${adapter}“`);
  }
}

/** The card's summary: mechanism, its size, then the run and stop delays (never for SG-Ready). */
export function resumeCharge(l10n: Choix, e: LoadConfigEntry): string {
  const adapter = typeof e.raw['adapter'] === 'string' ? e.raw['adapter'] : '';
  const pieces = [libelleMecanisme(l10n, adapter)];
  if (adapter === 'relay-router') pieces.push(`${e.relays.length} relais`);
  else if (adapter === 'sg-ready') {
    pieces.push(`${e.sgReadyStates.length}${l10n.choisir(' états', ' states', ' Zustände')}`);
    if (e.minStateHoldS > 0)
      pieces.push(`${l10n.choisir("maintien d'état ", 'state hold ', 'Zustandshaltung ')}${e.minStateHoldS} s`);
  } else if (e.maxPowerW > 0) pieces.push(`${e.maxPowerW} W`);
  if (adapter !== 'sg-ready') {
    if (e.minOnS > 0) pieces.push(`${l10n.choisir('min ON ', 'min ON ', 'min. EIN ')}${e.minOnS} s`);
    if (e.minOffS > 0) pieces.push(`${l10n.choisir('min OFF ', 'min OFF ', 'min. AUS ')}${e.minOffS} s`);
  }
  return pieces.join(' · ');
}

/** The line of a load the last frame does not hold. */
export function ligneHorsTrame(l10n: Choix, active: boolean): string {
  return active
    ? l10n.choisir(
        'Non arbitrée à ce cycle — configurée, mais absente de la télémétrie du dernier cycle.',
        "Not arbitrated this cycle — configured, but missing from the last cycle's telemetry.",
        'In diesem Zyklus nicht gesteuert — konfiguriert, fehlt aber in der Telemetrie des letzten Zyklus.',
      )
    : l10n.choisir(
        "Désactivée — rôle déclaré, exclue de l'arbitrage.",
        'Disabled — role declared, excluded from arbitration.',
        'Deaktiviert — Rolle angegeben, von der Steuerung ausgenommen.',
      );
}

export function compteCharges(n: number): string {
  return `${n}${n > 1 ? ' charges' : ' charge'}`;
}

function nomChamp(l10n: Choix, cle: string): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  switch (cle) {
    case 'relays':
      return c('la liste des contacteurs', 'the contactor list', 'die Schützliste');
    case 'sgReady':
      return c("l'encodage SG-Ready", 'the SG-Ready encoding', 'die SG-Ready-Kodierung');
    case 'minOnS':
      return c('la temporisation de marche', 'the run delay', 'die Einschaltverzögerung');
    case 'minOffS':
      return c("la temporisation d'arrêt", 'the stop delay', 'die Ausschaltverzögerung');
    case 'maxPowerW':
      return c('la puissance nominale', 'the rated power', 'die Nennleistung');
    case 'powerLevels':
      return c('les paliers déclarés', 'the declared stages', 'die angegebenen Stufen');
    case 'adapter':
      return c('le mécanisme', 'the mechanism', 'den Mechanismus');
    case 'mode':
      return c('le mode', 'the mode', 'den Modus');
    default:
      return cle;
  }
}

function duree(l10n: Choix, s: number | null): string {
  if (s === null) return '';
  const pendant = l10n.choisir(' pendant ', ' for ', ' für ');
  if (s < 60) return `${pendant}${s} s`;
  return `${pendant}${Math.round(s / 60)} ${l10n.choisir('min', 'min', 'Min.')}`;
}

/** The hardware sentence of one load's impact; none for the kinds that leave the hardware alone. */
export function ligneImpact(l10n: Choix, i: LoadImpact): string | null {
  const L = i.label;
  if (i.impact === LoadChangeImpact.rebuild) {
    const F = i.changedFields.map((k) => nomChamp(l10n, k)).join(', ');
    const T = duree(l10n, i.rearmS);
    return l10n.choisir(
      `« ${L} » — vous avez modifié ${F}. La charge sera reconstruite : ses contacts passent par l'état sûr, puis son verrou se réarme${T}.`,
      `“${L}” — you changed ${F}. The load will be rebuilt: its contacts go through the safe state, then its lock re-arms${T}.`,
      `„${L}“ — Sie haben ${F} geändert. Die Last wird neu aufgebaut: Ihre Kontakte gehen in den sicheren Zustand, dann wird ihre Sperre neu gesetzt${T}.`,
    );
  }
  if (i.impact === LoadChangeImpact.removed) {
    return l10n.choisir(
      `« ${L} » quitte l'arbitrage. Elle est amenée à son état sûr (contacts ouverts) avant retrait.`,
      `“${L}” leaves arbitration. It is brought to its safe state (contacts open) before removal.`,
      `„${L}“ verlässt die Steuerung. Sie wird vor dem Entfernen in ihren sicheren Zustand (Kontakte offen) gebracht.`,
    );
  }
  return null;
}

export type EtapeBarre = 'rienAEnregistrer' | 'brouillon';

export interface VueBarre {
  readonly etape: EtapeBarre;
  readonly lignes: readonly string[];
  /** The status sentence; none while the save's outcome speaks instead. */
  readonly statut: string | null;
  readonly enCours: boolean;
  readonly peutAnnuler: boolean;
  readonly peutEnregistrer: boolean;
}

/**
 * The bar's stage. The "nothing sent" sentence holds only while nothing was: once a save left,
 * its outcome (sent, confirmed, read back different, refused, unknown) is shown in its place.
 */
export function vueBarre(
  l10n: Choix,
  p: {
    noOp: boolean;
    impacts: readonly LoadImpact[];
    saveState: string;
    /** A save from this draft has left for the box. */
    envoye: boolean;
    peut: boolean;
    /** The last read of the box's list failed: the draft may stand on a stale list. */
    listePerimee: boolean;
  },
): VueBarre {
  const enCours = p.saveState === 'pending';
  if (p.noOp && !enCours) {
    return {
      etape: 'rienAEnregistrer',
      lignes: [],
      statut: l10n.choisir(
        "L'ordre est revenu à celui de la box — il n'y a rien à enregistrer.",
        "The order is back to the box's — there is nothing to save.",
        'Die Reihenfolge entspricht wieder der der Box — es gibt nichts zu speichern.',
      ),
      enCours: false,
      peutAnnuler: true,
      peutEnregistrer: false,
    };
  }
  const lignes = p.impacts.map((i) => ligneImpact(l10n, i)).filter((l): l is string => l !== null);
  const issueParle = p.envoye && p.saveState !== 'idle';
  const statut = issueParle
    ? null
    : lignes.length > 0
      ? l10n.choisir(
          "À confirmer : l'enregistrement touche au matériel.",
          'To confirm: saving affects the hardware.',
          'Zu bestätigen: Das Speichern betrifft die Hardware.',
        )
      : l10n.choisir(
          "Modifications en attente — rien n'est parti vers la box.",
          'Changes pending — nothing has gone to the box.',
          'Änderungen ausstehend — nichts wurde an die Box gesendet.',
        );
  return {
    etape: 'brouillon',
    lignes,
    statut,
    enCours,
    peutAnnuler: !enCours,
    peutEnregistrer: !enCours && p.peut && !p.listePerimee,
  };
}
