/**
 * The level below which the surplus goes to the battery first and no load is controlled
 * ("batteryLevelConsideration", a share from 0 to 1): read once, moved with a slider, saved.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Droit } from '../models/compte_box';
import { lisibleEntre } from '../l10n/format_puissance';
import { NymeaService } from '../services/nymea_service';
import type { LectureReserve } from '../services/energie_charges';
import { phraseRefus } from '../services/verdicts_box';
import {
  auDessusDeLaCharge,
  boutonsReserve,
  brouillonInitial,
  niveauAffiche,
  pourcentReserve,
  reserveEnregistree,
  reserveHorsBornes,
  reserveValide,
} from './battery_reserve_etat';
import { Icone } from './icones';
import { messagesEcran } from './messages_ecran';
import { NoteDroits } from './note_droits';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './battery_reserve_card.module.css';

/**
 * Keeps the level the box holds (stocke) apart from the slider's draft (edite). A read fills both,
 * the slider moves only the draft, and a confirmed save copies the sent level into stocke. The
 * buttons, the header and the warnings are all derived from these two on each render.
 */
export function BatteryReserveCard() {
  const service = useObjet(NymeaService);
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const soc = useSelection(service, () => service.energyData.batterySOC);
  // Without this right the slider is disabled, so the draft cannot leave its starting level.
  const admin = useSelection(service, () => service.peut(Droit.administrer));
  // null until a read succeeds, and also when the box answers without a level; in both cases the
  // ordinary card is not drawn.
  const [stocke, setStocke] = useState<number | null>(null);
  const [edite, setEdite] = useState<number | null>(null);
  // Kept separate from stocke, because a null level alone cannot tell a pending read from a failed
  // one.
  const [lecture, setLecture] = useState<'enCours' | 'faite' | 'echec'>('enCours');
  const [echec, setEchec] = useState('');
  // The code of the last refused save. It stays through later slider moves and goes when a save is
  // confirmed.
  const [refus, setRefus] = useState<string | null>(null);
  const [replie, setReplie] = useState(false);
  const [envoi, setEnvoi] = useState(false);
  // Tells late answers whether the card is still there. A ref and not a state, since callbacks
  // made in an earlier render must read the present value.
  const monte = useRef(true);

  // Shared by the first read and by "Read again". With no dependencies it keeps its identity, so
  // the effect below does not read again at each render.
  const appliquer = useCallback((r: LectureReserve) => {
    if (!monte.current) return;
    // The failure carries its reason under echec, and testing for that key narrows the type.
    // stocke and edite are left as they were.
    if ('echec' in r) {
      setEchec(r.echec);
      setLecture('echec');
      return;
    }
    setStocke(r.valeur);
    // A stored 1.2 gives stocke 1.2 and a draft of 1, so Save is offered at once; a stored 0.2
    // gives 0.2 twice, and no button.
    setEdite(r.valeur === null ? null : brouillonInitial(r.valeur));
    setLecture('faite');
  }, []);
  const lire = useCallback(() => service.lireReserveBatterie().then(appliquer), [service, appliquer]);

  useEffect(() => {
    // Set here and not only at creation: React's strict mode runs the effect, its cleanup and the
    // effect again on one component in development, and the ref would otherwise stay false and
    // each answer be dropped.
    monte.current = true;
    void service.lireReserveBatterie().then(appliquer);
    return () => {
      monte.current = false;
    };
  }, [service, appliquer]);

  // Tested before the return for a missing level, because after a failed first read stocke is null
  // too and the error would be hidden.
  if (lecture === 'echec') {
    // A reserve that could not be read is said, not hidden: the loads may be held by it.
    return (
      <div className={styles.carte} data-testid="reserve-batterie" role="alert">
        <div className={styles.entete}>
          <Icone nom="battery_charging_full" />
          <span className={styles.titre}>{c('Recharge prioritaire', 'Charging priority', 'Vorrangiges Laden')}</span>
        </div>
        <p className={styles.erreur} data-testid="reserve-non-lue">
          {c(
            `Le seuil de recharge prioritaire n'a pas pu être lu (${echec}).`,
            `The charging priority threshold could not be read (${echec}).`,
            `Die Schwelle für vorrangiges Laden konnte nicht gelesen werden (${echec}).`,
          )}
        </p>
        <button
          type="button"
          className={styles.texte}
          data-testid="reserve-relire"
          onClick={() => {
            // Takes the error away and lets the card draw nothing until the new answer comes,
            // which also removes the button and so prevents a second tap.
            setLecture('enCours');
            void lire();
          }}
        >
          <Icone nom="refresh" />
          {c('Relire', 'Read again', 'Erneut lesen')}
        </button>
      </div>
    );
  }
  // Covers both a read in progress and a box that gave no level: there is nothing to set in either
  // case.
  if (lecture === 'enCours' || stocke === null) return null;

  // Feeds the slider, which clamps it to its own range; the header goes through niveauAffiche
  // instead, to show an out-of-range stored level as it is.
  const niveau = edite ?? stocke;
  // Compares the stored level, not the draft, since only the stored one is in force. With 0.2
  // stored and a charge of 30 %, dragging to 0.5 brings no warning before it is saved.
  const alerte = auDessusDeLaCharge(stocke, soc);
  const boutons = boutonsReserve(stocke, edite);
  const socTexte = lisibleEntre(soc, 0, 100, (v) => String(Math.round(v)));
  // Sends the draft and changes stocke only after the box has confirmed, so the card does not show
  // an unconfirmed level as saved.
  const ecrire = async () => {
    // The slider gives only levels from 0 to 1: a level outside them never goes back to the box.
    if (edite === null || !reserveValide(edite)) return;
    // The level sent, fixed before the wait. The slider stays usable meanwhile: if 0.35 is sent
    // and the draft moves on to 0.5, stocke becomes 0.35 and 0.5 remains an unsaved draft with its
    // buttons.
    const v = edite;
    // Disables Save until the answer, so that a second tap does not send the level twice.
    setEnvoi(true);
    const r = await service.setBatteryLevelConsideration(v);
    // The card may have gone during the wait; then neither its state nor the on-screen message is
    // touched.
    if (!monte.current) return;
    setEnvoi(false);
    // Set before the outcome is tested, so that a confirmation (null) also clears an earlier
    // refusal.
    setRefus(r);
    // On a refusal stocke keeps the old level, so the draft still differs from it and Save stays
    // available.
    if (r !== null) return;
    // Makes the stored level equal to an unmoved draft, which removes Save and Cancel, and the
    // out-of-range note if there was one.
    setStocke(v);
    messagesEcran.afficher(reserveEnregistree(v, l10n), { genre: 'succes' });
  };
  return (
    <div className={`${styles.carte} ${alerte ? styles.alerte : ''}`} data-testid="reserve-batterie">
      <div className={styles.entete}>
        <span className={alerte ? styles.iconeAlerte : styles.icone}>
          <Icone nom="battery_charging_full" />
        </span>
        <span className={styles.titre}>{c('Recharge prioritaire', 'Charging priority', 'Vorrangiges Laden')}</span>
        <span className={styles.valeur} data-testid="reserve-valeur">
          {pourcentReserve(niveauAffiche(stocke, edite))}
        </span>
        <button
          type="button"
          className={styles.replier}
          data-testid="replier-reserve-batterie"
          title={replie ? c('Déplier', 'Expand', 'Aufklappen') : c('Replier', 'Collapse', 'Zuklappen')}
          aria-label={replie ? c('Déplier', 'Expand', 'Aufklappen') : c('Replier', 'Collapse', 'Zuklappen')}
          onClick={() => setReplie(!replie)}
        >
          <Icone nom={replie ? 'expand_more' : 'expand_less'} />
        </button>
      </div>
      {replie ? (
        alerte && (
          <p className={styles.avertissement}>
            {c(
              `Seuil au-dessus de la charge actuelle (${socTexte} %) — rien ne sera piloté.`,
              `Threshold above the current charge (${socTexte} %) — nothing will be controlled.`,
              `Schwelle über dem aktuellen Ladestand (${socTexte} %) — nichts wird gesteuert.`,
            )}
          </p>
        )
      ) : (
        <>
          <p className={styles.note}>
            {c(
              "Sous ce niveau, le surplus va d'abord à la batterie : aucune charge n'est pilotée (eau chaude, pompe à chaleur, borne).",
              'Below this level, surplus goes to the battery first: no load is controlled (hot water, heat pump, charger).',
              'Unterhalb dieses Ladestands geht der Überschuss zuerst in den Speicher: Keine Last wird gesteuert (Warmwasser, Wärmepumpe, Wallbox).',
            )}
          </p>
          <p className={styles.note} data-testid="reserve-secours">
            {c(
              "La réserve de secours (coupure de courant), sous laquelle la batterie ne se décharge pas, se règle dans l'onduleur.",
              'The backup reserve (power cut), below which the battery does not discharge, is set in the inverter.',
              'Die Notstromreserve (Stromausfall), unter die sich der Speicher nicht entlädt, wird im Wechselrichter eingestellt.',
            )}
          </p>
          <input
            type="range"
            className={styles.curseur}
            min={0}
            max={1}
            step={0.05}
            value={Math.min(1, Math.max(0, niveau))}
            disabled={!admin}
            aria-label={c('Recharge prioritaire', 'Charging priority', 'Vorrangiges Laden')}
            aria-valuetext={pourcentReserve(niveau)}
            data-testid="reserve-curseur"
            onChange={(e) => setEdite(Number(e.target.value))}
          />
          {!reserveValide(stocke) && (
            <p className={styles.avertissement} data-testid="reserve-hors-bornes">
              {reserveHorsBornes(l10n)}
            </p>
          )}
          <NoteDroits droit={Droit.administrer} />
          {alerte && (
            <p className={styles.avertissement} data-testid="reserve-alerte">
              {c(
                `Le seuil est au-dessus de la charge actuelle (${socTexte} %) : rien ne sera piloté tant que la batterie ne l'aura pas dépassé — par grand soleil comme la nuit, et sans qu'aucune erreur ne le signale.`,
                `The threshold is above the current charge (${socTexte} %): nothing will be controlled until the battery has passed it — in bright sunshine as at night, and without any error to say so.`,
                `Die Schwelle liegt über dem aktuellen Ladestand (${socTexte} %): Nichts wird gesteuert, bis der Speicher sie überschritten hat — bei strahlender Sonne wie nachts, und ohne dass ein Fehler es meldet.`,
              )}
            </p>
          )}
          {refus !== null && (
            <p className={styles.erreur} role="alert" data-testid="reserve-refus">
              {phraseRefus(
                refus,
                c(
                  `La box a refusé le réglage (${refus}).`,
                  `The box rejected the setting (${refus}).`,
                  `Die Box hat die Einstellung abgelehnt (${refus}).`,
                ),
              )}
            </p>
          )}
          {boutons.enregistrer && (
            <div className={styles.boutons}>
              {boutons.annuler && (
                <button
                  type="button"
                  className={styles.texte}
                  data-testid="reserve-annuler"
                  onClick={() => setEdite(brouillonInitial(stocke))}
                >
                  {c('Annuler', 'Cancel', 'Abbrechen')}
                </button>
              )}
              <button
                type="button"
                className={styles.plein}
                data-testid="reserve-enregistrer"
                disabled={envoi}
                onClick={() => void ecrire()}
              >
                {c('Enregistrer', 'Save', 'Speichern')}
              </button>
            </div>
          )}
          <p className={styles.petit}>
            {c(
              'Au-dessus de ce niveau, la recharge de la batterie laisse sa place aux charges pilotées.',
              'Above this level, battery charging gives way to the controlled loads.',
              'Oberhalb dieses Ladestands macht das Laden des Speichers den gesteuerten Lasten Platz.',
            )}
          </p>
        </>
      )}
    </div>
  );
}
