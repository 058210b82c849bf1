/**
 * Which car is on a charger: the charger's car line with its choice, the car's objective with the
 * way into its charging page, and the car's own line naming its charger. All follow the box link.
 */
import { useEffect, useRef, useState } from 'react';
import { l10nCourant } from '../../l10n/l10n';
import { Droit } from '../../models/compte_box';
import type { NymeaThing } from '../../models/nymea_models';
import { texteObjectifCharge } from '../../models/reglages_voiture';
import {
  idNu,
  idVoitureAssignee,
  kAucuneVoitureAssignee,
  phraseRefusVoiture,
  textePhases,
} from '../../models/voiture_borne';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { ChangeNotifier } from '../../services/change_notifier';
import { decisionText } from '../../services/decision_text';
import { NymeaService } from '../../services/nymea_service';
import { phraseRefus } from '../../services/verdicts_box';
import { Anneau } from '../../widgets/champ_saisie';
import { useNavigateur } from '../../widgets/contexte_routeur';
import { ouvrirDialogue } from '../../widgets/dialogues';
import { Icone } from '../../widgets/icones';
import { messagesEcran } from '../../widgets/messages_ecran';
import { pilotagePublie, texteBorneNonPubliee, texteVoitureNonPubliee } from '../../widgets/commandes_borne_etat';
import { champsEgaux, useObjet, useObjetSiPublie, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { objectifNonPlanifie } from '../charge_voiture_etat';
import { ouvrirChargeVoiture } from '../ouvrir_charge_voiture';
import styles from './voiture_borne.module.css';

/**
 * A null voitureId is a real choice, "no car". It must not be confused with a null in place of the
 * whole object, which means that the dialog was cancelled.
 */
export interface ChoixVoiture {
  readonly voitureId: string | null;
  readonly nom: string;
}

/**
 * Listened to when no telemetry provider is published, so that the hook in ProgrammerCharge still
 * runs at each render. It has a single instance, which keeps the subscription's source stable.
 */
const SANS_TELEMETRIE = new ChangeNotifier();

/**
 * Null equals only null. Two ids are compared after idNu on both sides, so a difference in writing
 * that idNu removes does not make them two cars.
 */
function memeVoiture(a: string | null, b: string | null): boolean {
  return a === null || b === null ? a === b : idNu(a) === idNu(b);
}

/** The car-choice dialog; null when cancelled. */
export async function choisirVoiture(
  voitures: readonly NymeaThing[],
  actuelle: string | null,
): Promise<ChoixVoiture | null> {
  // Taken from the current locale and not from a hook, because this runs on a tap, outside any
  // component's render.
  const t = l10nCourant();
  // The "no car" row is added after the cars, so the dialog has at least one row even when the box
  // declares none. That is how an assignment to a car that has disappeared can still be removed.
  const rangees: ChoixVoiture[] = [
    ...voitures.map((v) => ({ voitureId: v.id, nom: v.name })),
    { voitureId: null, nom: t.choisir('Aucune voiture', 'No car', 'Kein Auto') },
  ];
  const r = await ouvrirDialogue<ChoixVoiture>({
    testId: 'dialogue-choix-voiture',
    // Tapping a row ends the dialog with that row as its choice. The cancel button uses fermer,
    // which carries no choice.
    contenu: (choisir, fermer) => (
      <div className={styles.dialogue}>
        <h2>{t.choisir('Voiture de cette borne', 'Car for this charger', 'Auto dieser Wallbox')}</h2>
        {rangees.map((c) => {
          // With no car assigned, the "no car" row is the one marked. If the assigned car is not
          // among the box's cars, no row is marked.
          const courante = memeVoiture(c.voitureId, actuelle);
          return (
            <button
              key={c.voitureId ?? 'aucune'}
              type="button"
              role="radio"
              aria-checked={courante}
              className={styles.rangee}
              data-testid={`choix-voiture-${c.voitureId ?? 'aucune'}`}
              onClick={() => choisir(c)}
            >
              <span className={`${styles.marque} ${courante ? styles.marqueChoisie : ''}`} aria-hidden="true">
                <Icone nom={courante ? 'radio_checked' : 'radio_unchecked'} />
              </span>
              <span>{c.nom}</span>
            </button>
          );
        })}
        <div className={styles.boutons}>
          <button type="button" className={styles.texte} data-testid="choix-voiture-annuler" onClick={fermer}>
            {t.choisir('Annuler', 'Cancel', 'Abbrechen')}
          </button>
        </div>
      </div>
    ),
  });
  // Only a cancelled dialog gives null here: the "no car" choice is an object whose voitureId is
  // null.
  return r?.choix ?? null;
}

/** Sends an assignment and tells its outcome in a message bar, even if the line went away. */
export async function assignerAvecRetour(
  service: NymeaService,
  borneId: string,
  voitureId: string | null,
  occupe: (v: boolean) => void,
): Promise<void> {
  const t = l10nCourant();
  // The busy mark surrounds the request alone and is lifted before the message is shown. The
  // caller decides what it does with it, including once its view has gone.
  occupe(true);
  const r = await service.assignerVoiture(borneId, voitureId);
  occupe(false);
  // A null answer means the box accepted. The text then depends on the choice: null gives "No car
  // assigned: saved.", and a known car gives its name, as in "Car saved: " followed by the name
  // and a full stop. A car the service does not know is shown by its id. Any other answer is
  // turned into a refusal sentence.
  const message =
    r !== null
      ? phraseRefus(r, phraseRefusVoiture(r))
      : voitureId === null
        ? t.choisir(
            'Aucune voiture assignée : enregistré.',
            'No car assigned: saved.',
            'Kein Auto zugeordnet: gespeichert.',
          )
        : t.choisir('Voiture enregistrée : ', 'Car saved: ', 'Auto gespeichert: ') +
          (service.thingParId(voitureId)?.name ?? voitureId) +
          '.';
  // Goes to the shared message bar, not to the line, so the outcome is still told after the user
  // has left the page.
  messagesEcran.afficher(message, { genre: r === null ? 'succes' : 'erreur' });
}

/** Whether the view is still shown, for answers that come after it went. */
export function useMonte(): { readonly current: boolean } {
  const monte = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just at creation: React can clean an effect up and
    // run it again on the same component, in strict mode for example, and the mark would otherwise
    // stay false.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return monte;
}

/** The charger's car line: which car, a way to choose another, and the car's objective. */
export function VoitureBorne({ borneId }: { borneId: string }) {
  const l10n = useL10n();
  const service = useObjet(NymeaService);
  // What the line shows: the charger's car and the box's cars, not their other states.
  const lu = useSelection(
    service,
    (s) => {
      // Two nulls must stay apart here. A null info means the charging object has not been read; a
      // null assignee with info present means the box says there is no car. The field lue keeps
      // the first case visible to the render.
      const info = s.chargingInfoDe(borneId);
      const assignee = info === null ? null : idVoitureAssignee(info);
      // A car can be assigned and yet missing from the device list. The phases are asked for only
      // when it was found, which also guarantees that assignee is not null at that point.
      const connue = assignee === null ? null : s.thingParId(assignee);
      return {
        publiee: pilotagePublie((m) => s.publie(m)).assignation,
        lue: info !== null,
        assignee,
        connue: connue !== null,
        nomConnu: connue?.name ?? null,
        voitures: s.voitures.length,
        pilote: s.peut(Droit.piloter) && !s.demo,
        phases: connue === null ? null : textePhases(s.phasesDeLaVoiture(assignee!)),
      };
    },
    champsEgaux,
  );
  const [occupe, setOccupe] = useState(false);
  const monte = useMonte();
  // The early returns come after all the hooks, whose order must not vary. Once past this test and
  // the next, a null assignee can only mean that no car is assigned.
  if (!lu.publiee) {
    return (
      <span className={styles.secondaire} data-testid="voiture-borne-non-publiee">
        {texteVoitureNonPubliee()}
      </span>
    );
  }
  if (!lu.lue) {
    return (
      <span className={styles.secondaire} data-testid="voiture-borne-non-lue">
        {l10n.choisir(
          "Voiture assignée non lue : la box n'a pas encore rendu l'objet de recharge de cette borne.",
          "Assigned car not read: the box has not returned this charger's charging object yet.",
          'Zugeordnetes Auto nicht gelesen: Die Box hat das Ladeobjekt dieser Wallbox noch nicht geliefert.',
        )}
      </span>
    );
  }
  const assignee = lu.assignee;
  // An assigned car is enough to keep the choice open, even with no car declared: it can still be
  // removed. With 0 cars and an assignment this is true, with 0 cars and none it is false.
  const aAssigner = lu.voitures > 0 || assignee !== null;
  // Needs the right to control, outside demo mode, no request under way and something to assign.
  // The button stays visible but disabled when one of these is missing.
  const actif = lu.pilote && !occupe && aAssigner;
  // Three cases: no assignment, a car found by name, and an id that matches no known device. The
  // last gets its own wording, so it does not read as "None".
  const nom =
    assignee === null
      ? l10n.choisir('Aucune', 'None', 'Keines')
      : (lu.nomConnu ??
        l10n.choisir("Voiture inconnue de l'app", 'Car unknown to the app', 'Der App unbekanntes Auto'));

  const choisir = async () => {
    // The cars are read from the service at the time of the tap, since the selection above keeps
    // only their number.
    const c = await choisirVoiture(service.voitures, assignee);
    // The view may have gone while the dialog was open, and nothing is sent in that case, nor
    // after a cancel.
    if (c === null || !monte.current) return;
    // Choosing the car already assigned, or "no car" when there is none, sends nothing to the box.
    if (memeVoiture(c.voitureId, assignee)) return;
    // Only the busy mark is guarded. If the line goes away during the request, its state is left
    // alone, while the request and its message run to their end.
    await assignerAvecRetour(service, borneId, c.voitureId, (v) => {
      if (monte.current) setOccupe(v);
    });
  };

  // Below the name, at most one of three blocks shows: nothing to assign, a notice that no car is
  // assigned, or the phases with the objective. A car unknown to the app gets none of them, as
  // there is no device to take phases or settings from.
  return (
    <div className={styles.bloc} data-testid="voiture-borne">
      <div className={styles.ligne}>
        <div className={styles.colonne}>
          <span className={styles.libelle}>{l10n.choisir('Voiture', 'Car', 'Auto')}</span>
          <span className={styles.nom} data-testid="voiture-borne-nom">
            {nom}
          </span>
        </div>
        {occupe ? (
          <Anneau />
        ) : (
          <button
            type="button"
            className={styles.texte}
            data-testid="choisir-voiture"
            disabled={!actif}
            onClick={() => void choisir()}
          >
            {l10n.choisir('Choisir', 'Choose', 'Wählen')}
          </button>
        )}
      </div>
      {assignee === null && !aAssigner && (
        <span className={styles.secondaire}>
          {l10n.choisir(
            'Aucune voiture déclarée sur la box : rien à assigner.',
            'No car declared on the box: nothing to assign.',
            'Kein Auto auf der Box angelegt: nichts zuzuordnen.',
          )}
        </span>
      )}
      {assignee === null && aAssigner && <span className={styles.attention}>{kAucuneVoitureAssignee()}</span>}
      {assignee !== null && lu.connue && (
        <>
          <span className={styles.secondaire}>{lu.phases}</span>
          <ProgrammerCharge voitureId={assignee} />
        </>
      )}
    </div>
  );
}

/** The car's charging objective and the way into its charging page. */
export function ProgrammerCharge({ voitureId }: { voitureId: string }) {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  const service = useObjet(NymeaService);
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  // The latest frame, or null without a provider; it serves only to tell whether the objective is
  // left unplanned.
  const trame = useSelection(telemetrie ?? SANS_TELEMETRIE, () => telemetrie?.telemetry ?? null);
  const lu = useSelection(
    service,
    (s) => {
      // Settings are read only with a link or in demo mode. Otherwise they count as not read, and
      // the objective's text is built from null instead of from values kept from an earlier link.
      const reglages = s.connected || s.demo ? s.reglagesDeLaVoiture(voitureId) : null;
      // The box's time zone matters only when a daily departure is set and the phone is in a
      // different zone. If the departure, the ratios or the difference is missing, fuseau is null
      // and no zone is shown.
      const ratios = s.derniersRatios;
      return {
        session: s.session,
        absents: s.reglagesVoituresAbsents,
        regle: reglages !== null,
        objectif: texteObjectifCharge(reglages),
        fuseau:
          reglages?.dailyDeparture != null && ratios !== null && ratios.fuseauDiffereDeLAppareil
            ? ratios.timeZone
            : null,
      };
    },
    champsEgaux,
  );
  const session = lu.session;
  // The session is a dependency although the body does not read it: a new session makes the effect
  // run again and ask for the settings again.
  useEffect(() => {
    void service.assurerReglagesVoitures();
  }, [service, session]);
  // Placed after the hooks, so their order holds when this flag changes between two renders.
  if (lu.absents) return null;
  const fuseau = lu.fuseau;
  // Without settings there is no objective to call unplanned, so the telemetry is not consulted.
  const nonPlanifie = lu.regle ? objectifNonPlanifie(trame, voitureId) : null;
  return (
    <div className={styles.bloc} data-testid="programmer-charge">
      <span className={styles.libelle}>{l10n.choisir('Objectif', 'Target', 'Ziel')}</span>
      <span className={styles.objectif} data-testid="objectif-charge">
        {lu.objectif}
      </span>
      {fuseau !== null && (
        <span className={styles.secondaire} data-testid="objectif-charge-fuseau">
          {l10n.choisir(`Heure de la box (${fuseau})`, `Box time (${fuseau})`, `Uhrzeit der Box (${fuseau})`)}
        </span>
      )}
      {nonPlanifie !== null && (
        <span className={styles.attention} data-testid="objectif-non-planifie">
          {decisionText(l10n, nonPlanifie)}
        </span>
      )}
      <button
        type="button"
        className={styles.acces}
        data-testid="acces-charge-voiture"
        onClick={() => ouvrirChargeVoiture(navigateur, voitureId)}
      >
        <Icone nom="schedule" />
        <span>{l10n.choisir('Programmer la charge', 'Schedule charging', 'Laden planen')}</span>
      </button>
    </div>
  );
}

/** A car's line naming the charger it is assigned to. */
export function BorneDeLaVoiture({ voitureId }: { voitureId: string }) {
  const l10n = useL10n();
  const { publiee, bornes, aucune, phases } = useSelection(
    useObjet(NymeaService),
    (s) => {
      // Null as long as the charging objects have not been read, and an empty list when they have
      // been and no charger has this car. The two lead to different sentences.
      const bornes = s.chargingInfosLues ? s.bornesDeLaVoiture(voitureId) : null;
      return {
        publiee: pilotagePublie((m) => s.publie(m)).assignation,
        bornes: bornes?.map((b) => b.name).join(', ') ?? null,
        aucune: bornes?.length === 0,
        phases: textePhases(s.phasesDeLaVoiture(voitureId)),
      };
    },
    champsEgaux,
  );
  // The order of the tests matters: publication first, then reading, and only then whether a
  // charger was found, because aucune is false both when nothing was read and when there are
  // names. The phases come after the choice, so they show in all four cases.
  return (
    <div className={styles.bloc} data-testid="borne-de-la-voiture">
      {!publiee ? (
        <span className={styles.secondaire} data-testid="borne-de-la-voiture-non-publiee">
          {texteBorneNonPubliee()}
        </span>
      ) : bornes === null ? (
        <span className={styles.secondaire}>
          {l10n.choisir(
            "Borne assignée non lue : la box n'a pas encore rendu les objets de recharge.",
            'Assigned charger not read: the box has not returned the charging objects yet.',
            'Zugeordnete Wallbox nicht gelesen: Die Box hat die Ladeobjekte noch nicht geliefert.',
          )}
        </span>
      ) : !aucune ? (
        <span data-testid="borne-de-la-voiture-noms">
          {l10n.choisir('Borne : ', 'EV charger: ', 'Wallbox: ') + bornes}
        </span>
      ) : (
        <span className={styles.attention}>{kAucuneVoitureAssignee()}</span>
      )}
      <span className={styles.secondaire}>{phases}</span>
    </div>
  );
}
