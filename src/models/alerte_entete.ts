/**
 * What the header alert of the main screens shows: the decisions that wait for the user (a car held
 * below its minimum, a charger asking to charge at the peak price) and today's expensive slot when
 * it is to be told. The same computation feeds the notifications of waiting decisions.
 */
import { texte } from '../l10n/l10n';
import { estObjet } from './json_box';
import { Droit } from './compte_box';
import { echeanceBox, type HorlogeBox } from './horloge_box';
import type { LoadTelemetry, LoadTelemetryEntry } from './load_telemetry';
import { AttenteMinSoc, CODE_ATTENTE_MIN_SOC, voitureDeLaBorne, type SocVoiture } from './min_soc';
import type { CreneauPrix, SeriePrix } from './serie_prix';
import { CODE_PRIX_FORT_EN_ATTENTE, DemandePrixFort } from './demande_prix_fort';

/** The user already forced these loads: nothing of theirs waits for an answer. */
const CODES_FORCES = new Set(['EV_MANUAL_FULL_POWER', 'DEROGATION_ACTIVE']);

/** What the alert reads of a charger's request to charge at the peak price. */
export const DemandePrixFortLue = DemandePrixFort;
export type DemandePrixFortLue = DemandePrixFort;

/** One decision that waits for the user: a minimum-charge wait or a peak-price request. */
export interface DecisionEnAttente {
  readonly borne: LoadTelemetryEntry;
  readonly attente: AttenteMinSoc | null;
  readonly soc: SocVoiture | null;
  readonly demande: DemandePrixFortLue | null;
}

/** The keys under which the decision counts as answered. */
export function clesDecision(d: DecisionEnAttente): string[] {
  return d.attente !== null ? [d.attente.cle] : (d.demande?.cles ?? []);
}

/** The main key: the answered test of the alert, and the payload of its notification. */
export function clePrincipale(d: DecisionEnAttente): string {
  return d.attente?.cle ?? d.demande?.cle ?? '';
}

function echeanceDe(d: DecisionEnAttente): Date | null {
  return d.attente?.until ?? d.demande?.until ?? null;
}

function candidat(entree: LoadTelemetryEntry): DecisionEnAttente | null {
  const voiture = voitureDeLaBorne(entree);
  if (voiture !== null && voiture.minSocCode === CODE_ATTENTE_MIN_SOC) {
    const attente = AttenteMinSoc.lire(voiture.minSocParams, voiture.carThingId, entree.loadId);
    if (attente !== null) return { borne: entree, attente, soc: voiture.soc, demande: null };
  }
  const bloc = entree.raw['expensivePrice'];
  if (!estObjet(bloc) || bloc['code'] !== CODE_PRIX_FORT_EN_ATTENTE) return null;
  const params = estObjet(bloc['params']) ? bloc['params'] : {};
  const [depart, debut] = [params['departureAt'], params['startsAt']];
  if ((depart === undefined || depart === null) && (debut === undefined || debut === null)) return null;
  const demande = DemandePrixFort.lire(params, voiture?.carThingId ?? null, entree.loadId);
  return demande === null ? null : { borne: entree, attente: null, soc: null, demande };
}

/** A peak period of the peak-day contract, or the peak hours of a red day, from a tariff provider. */
export function estJourDePointe(s: CreneauPrix): boolean {
  return s.expensive && s.provider !== null && s.source !== 'manual' && (s.period === 'pm' || s.period === 'hpjr');
}

export type NiveauAlerte = 'aucune' | 'prixFort' | 'decision';

export interface OptionsAlerte {
  /** Whether the account may pilot: without it, answered decisions stay listed (shown, not asked). */
  readonly boutons?: boolean;
  readonly prix?: SeriePrix | null;
  /** The user's setting that tells every expensive slot, not only peak days. */
  readonly prixFortDynamique?: boolean;
}

export class AlerteEntete {
  static readonly vide: AlerteEntete = new AlerteEntete([], null, null, null);

  private constructor(
    readonly decisions: readonly DecisionEnAttente[],
    readonly prixFort: CreneauPrix | null,
    readonly finDePeriode: Date | null,
    readonly prixSuivant: number | null,
  ) {
    Object.freeze(this.decisions);
    Object.freeze(this);
  }

  get niveau(): NiveauAlerte {
    if (this.decisions.length > 0) return 'decision';
    return this.prixFort !== null ? 'prixFort' : 'aucune';
  }

  static calculer(
    attendues: ReadonlySet<string>,
    live: boolean,
    maintenant: Date,
    trame: LoadTelemetry | null | undefined,
    { boutons = true, prix = null, prixFortDynamique = false }: OptionsAlerte = {},
  ): AlerteEntete {
    if (!live) return AlerteEntete.vide;
    const decisions: DecisionEnAttente[] = [];
    for (const entree of trame?.loads ?? []) {
      if (CODES_FORCES.has(entree.decision.code)) continue;
      const c = candidat(entree);
      if (c === null) continue;
      const echeance = echeanceDe(c);
      if (echeance === null || maintenant.getTime() >= echeance.getTime()) continue;
      if (boutons && attendues.has(clePrincipale(c))) continue;
      decisions.push(c);
    }
    const creneau = prix?.a(maintenant) ?? null;
    const montre =
      creneau !== null &&
      creneau.expensive &&
      creneau.priceCtkWh !== null &&
      (estJourDePointe(creneau) || prixFortDynamique);
    if (!montre || prix === null) return new AlerteEntete(decisions, null, null, null);
    return new AlerteEntete(
      decisions,
      creneau,
      prix.finDePeriode(maintenant),
      prix.suivant(maintenant)?.priceCtkWh ?? null,
    );
  }
}

/** What the alert needs of the box link. */
export interface LienAlerte {
  readonly connected: boolean;
  readonly demo: boolean;
  readonly authenticated: boolean;
  readonly authenticationRequired: boolean;
  readonly battementsManques: number;
  peut(droit: Droit): boolean;
}

/** Live: connected, not the offline demonstration, signed in (or not asked to), no missed heartbeat. */
export function lienVivant(s: LienAlerte): boolean {
  return s.connected && !s.demo && (s.authenticated || !s.authenticationRequired) && s.battementsManques === 0;
}

/** The alert from the objects a screen finds published; the price series and settings are optional. */
export function lireAlerteEntete(
  objets: {
    readonly service: LienAlerte;
    readonly trame?: LoadTelemetry | null;
    readonly prix?: SeriePrix | null;
    readonly prixFortDynamique?: boolean;
  },
  attendues: ReadonlySet<string>,
  maintenant: Date = new Date(),
): AlerteEntete {
  const { service } = objets;
  return AlerteEntete.calculer(attendues, lienVivant(service), maintenant, objets.trame ?? null, {
    prix: objets.prix ?? null,
    prixFortDynamique: objets.prixFortDynamique ?? false,
    boutons: service.peut(Droit.piloter),
  });
}

/** The sentence that names a waiting decision (the alert's list, the notifications). */
export function titreDecision(
  service: { nomDuThing(id: string): string | null },
  decision: DecisionEnAttente,
  horloge: HorlogeBox,
  maintenant: Date,
): string {
  const nomVoiture = (id: string) => service.nomDuThing(id) ?? texte('La voiture', 'The car', 'Das Auto');
  if (decision.attente !== null) {
    return (
      nomVoiture(decision.attente.carThingId) +
      texte(' sous son minimum', ' below its minimum', ' unter seinem Minimum')
    );
  }
  const demande = decision.demande;
  if (demande === null) return '';
  let sujet: string;
  if (demande.carThingId === null) {
    const borne = (service.nomDuThing(decision.borne.loadId) ?? '').trim();
    // Without a charger name the subject is the charger itself, not a sentence with a hole.
    sujet =
      borne === ''
        ? texte('La voiture de la borne', 'The car on the charger', 'Das Auto an der Wallbox')
        : texte(
            `La voiture de la borne ${borne}`,
            `The car on the ${borne} charger`,
            `Das Auto an der Wallbox ${borne}`,
          );
  } else {
    sujet = nomVoiture(demande.carThingId);
  }
  if (demande.departureAt !== null && demande.targetSocPercent !== null) {
    const cible = demande.targetSocPercent;
    const echeance = echeanceBox(demande.departureAt, maintenant, horloge);
    return texte(
      `${sujet} ne sera pas à ${cible} % pour ${echeance}`,
      `${sujet} will not be at ${cible} % by ${echeance}`,
      `${sujet} wird um ${echeance} nicht bei ${cible} % sein`,
    );
  }
  if (demande.minimum) {
    return (
      sujet +
      texte(
        ' n’atteindra pas son minimum avant le prix fort',
        ' will not reach its minimum before the peak price',
        ' wird sein Minimum vor dem Spitzenpreis nicht erreichen',
      )
    );
  }
  return (
    sujet +
    texte(
      ' attend votre accord au prix fort',
      ' is waiting for your consent at the peak price',
      ' wartet auf Ihre Zustimmung zum Spitzenpreis',
    )
  );
}
