/**
 * What the consent guard and the on-demand openers share: the box objects they read, the two
 * dialogs and the two consents, and the opening of a question from the header's list or a tap.
 */
import { BlocagePrix } from '../models/blocage_prix';
import { SuiviALArret } from '../models/charge_a_l_arret';
import { Droit } from '../models/compte_box';
import { CODE_PRIX_FORT_EN_ATTENTE, DemandePrixFort, PresentationPrixFort } from '../models/demande_prix_fort';
import { HorlogeBox } from '../models/horloge_box';
import { estObjet, type ObjetJson } from '../models/json_box';
import type { LoadTelemetry, LoadTelemetryEntry } from '../models/load_telemetry';
import type { AttenteMinSoc, SocVoiture } from '../models/min_soc';
import { texte } from '../l10n/l10n';
import { attenduesMinSoc, type ReponsesMinSoc } from '../services/attendues_min_soc';
import type { ChangeNotifier } from '../services/change_notifier';
import { ValeurEcoutable } from '../services/valeur_ecoutable';
import { chargerLeMinimum, montrerDialogueBlocagePrix } from './blocage_prix';
import { chargerAuPrixFort, montrerDialoguePrixFort } from './dialogue_prix_fort';

/** What the consents read of the box link. */
export interface ServiceConsentement {
  readonly boxUuid: string;
  peut(droit: Droit): boolean;
  nomDuThing(id: string): string | null;
  onMinSocConfirmationRequested(rappel: (params: ObjetJson) => void): () => void;
  confirmMinSocCharging(carThingId: string): Promise<string | null>;
  confirmerChargePrixFort(carThingId: string | null, evChargerId: string): Promise<string | null>;
}

/** What they read of the telemetry provider. */
export interface SourceTrame extends ChangeNotifier {
  readonly telemetry: LoadTelemetry | null;
}

/** The dialogs and consents, replaceable in tests. */
export interface InterfaceConsentement {
  blocage(b: BlocagePrix, fermer: ValeurEcoutable<boolean> | null): Promise<boolean | null>;
  prixFort(p: PresentationPrixFort, fermer: ValeurEcoutable<boolean>): Promise<boolean | null>;
  chargerLeMinimum(service: ServiceConsentement, carThingId: string): Promise<void>;
  chargerAuPrixFort(service: ServiceConsentement, carThingId: string | null, evChargerId: string): Promise<void>;
}

export const interfaceConsentementApp: InterfaceConsentement = {
  blocage: (b, fermer) => montrerDialogueBlocagePrix(b, { fermer }),
  prixFort: (p, fermer) => montrerDialoguePrixFort(p, fermer),
  chargerLeMinimum: (s, car) => chargerLeMinimum(s, car),
  chargerAuPrixFort: (s, car, borne) => chargerAuPrixFort(s, car, borne),
};

export interface ContexteConsentement {
  readonly service: ServiceConsentement;
  /** The price provider's box clock; the phone's clock without one. */
  readonly horloge: () => HorlogeBox;
  readonly telemetrie: SourceTrame | null;
  readonly attendues?: ReponsesMinSoc;
  readonly ui?: InterfaceConsentement;
  readonly maintenant?: () => Date;
  /** Whether the screen that asked is still there. */
  readonly monte?: () => boolean;
}

export const voitureParDefaut = (): string => texte('La voiture', 'The car', 'Das Auto');

/** The first entry of the frame whose load id has the id key of `id`. */
export function entreeDeLaBorne(trame: LoadTelemetry | null | undefined, id: string): LoadTelemetryEntry | null {
  if (!trame) return null;
  const cle = SuiviALArret.cle(id);
  return trame.loads.find((e) => SuiviALArret.cle(e.loadId) === cle) ?? null;
}

/** Whether the charger's "expensivePrice" block still awaits confirmation. */
export function blocEnAttente(entree: LoadTelemetryEntry | null): boolean {
  const bloc = entree?.raw['expensivePrice'];
  return estObjet(bloc) && bloc['code'] === CODE_PRIX_FORT_EN_ATTENTE;
}

export function presentationDe(
  service: ServiceConsentement,
  demande: DemandePrixFort,
  horloge: HorlogeBox,
  maintenant: Date,
): PresentationPrixFort {
  const nomVoiture =
    demande.carThingId === null ? null : (service.nomDuThing(demande.carThingId) ?? voitureParDefaut());
  return new PresentationPrixFort(demande, nomVoiture, service.nomDuThing(demande.evChargerId), horloge, maintenant);
}

export function blocageDe(
  service: ServiceConsentement,
  attente: AttenteMinSoc,
  soc: SocVoiture | null,
  horloge: HorlogeBox,
  maintenant: Date,
): BlocagePrix {
  return new BlocagePrix(
    attente,
    service.nomDuThing(attente.carThingId) ?? voitureParDefaut(),
    soc,
    horloge,
    maintenant,
  );
}

/** The peak-price dialog on demand: it closes at its deadline or when the box stops asking. */
export async function ouvrirDemandePrixFort(c: ContexteConsentement, demande: DemandePrixFort): Promise<void> {
  const ui = c.ui ?? interfaceConsentementApp;
  const maintenant = (c.maintenant ?? (() => new Date()))();
  const fermer = new ValeurEcoutable(false);
  const retrait =
    c.telemetrie?.addListener(() => {
      const trame = c.telemetrie?.telemetry;
      if (!trame) return;
      if (!blocEnAttente(entreeDeLaBorne(trame, demande.evChargerId))) fermer.valeur = true;
    }) ?? null;
  const minuterie = setTimeout(
    () => (fermer.valeur = true),
    Math.max(0, demande.until.getTime() - maintenant.getTime()),
  );
  let oui: boolean | null;
  try {
    oui = await ui.prixFort(presentationDe(c.service, demande, c.horloge(), maintenant), fermer);
  } finally {
    retrait?.();
    clearTimeout(minuterie);
  }
  if (!(c.monte?.() ?? true)) return;
  if (oui === true) await ui.chargerAuPrixFort(c.service, demande.carThingId, demande.evChargerId);
  else if (!fermer.valeur) (c.attendues ?? attenduesMinSoc).noterDemande(demande, c.service.boxUuid);
}

/** The minimum-charge dialog on demand: no deadline and no frame watch. */
export async function ouvrirConfirmationMinSoc(
  c: ContexteConsentement,
  attente: AttenteMinSoc,
  soc: SocVoiture | null,
): Promise<void> {
  const ui = c.ui ?? interfaceConsentementApp;
  const maintenant = (c.maintenant ?? (() => new Date()))();
  const oui = await ui.blocage(blocageDe(c.service, attente, soc, c.horloge(), maintenant), null);
  if (!(c.monte?.() ?? true)) return;
  if (oui === true) await ui.chargerLeMinimum(c.service, attente.carThingId);
  else (c.attendues ?? attenduesMinSoc).noterAttendue(attente, c.service.boxUuid);
}
