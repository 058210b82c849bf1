/**
 * Tomorrow's peak day of a peak-day contract: the line, and, where asked, the button that
 * declares or cancels it on the box, followed by a re-read of the device.
 */
import { useEffect, useRef, useState } from 'react';
import { ACTION_ANNULER, ACTION_DECLARER, ContratEjp } from '../models/contrat_ejp';
import { PrixProvider } from '../providers/prix_provider';
import { ChangeNotifier } from '../services/change_notifier';
import { NymeaService } from '../services/nymea_service';
import { Droit } from '../models/compte_box';
import { NoteDroits } from './note_droits';
import { useObjet, useObjetSiPublie, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './ejp_demain.module.css';

/**
 * A run goes from 'repos' to 'envoi', then 'relecture', and back to 'repos'. The button is enabled
 * only in 'repos', which prevents a second send during a run, and outcome messages are shown only
 * there too.
 */
type Phase = 'repos' | 'envoi' | 'relecture';

interface Etat {
  readonly phase: Phase;
  readonly message: string | null;
  /**
   * Picks the message style, and is set only when the box refuses the action.
   */
  readonly erreur: boolean;
  /** After an accepted action: the box has not changed tomorrow's state, or the re-read failed. */
  readonly suite: 'aucune' | 'pasChange' | 'relectureEchouee';
}

/**
 * Spread into every final state, so a finished run always re-enables the button and starts from
 * cleared fields.
 */
const REPOS: Etat = { phase: 'repos', message: null, erreur: false, suite: 'aucune' };
/**
 * Stands in when no PrixProvider is published, so the subscription hook below always has an object
 * to follow. Being a module constant, it stays the same object from one render to the next.
 */
const SANS_PRIX = new ChangeNotifier();

/**
 * Shows the line for tomorrow and, depending on the props, a button or a hint pointing to the
 * Tariff favourite. The two exclude each other: avecActions gives the button, while the hint needs
 * avecActions off and proposerFavori on. Both also need a contract whose geste is not 'aucun'.
 */
export function EjpDemain({ avecActions, proposerFavori }: { avecActions: boolean; proposerFavori: boolean }) {
  const l10n = useL10n();
  const service = useSelection(useObjet(NymeaService));
  const prix = useObjetSiPublie(PrixProvider);
  useSelection(prix ?? SANS_PRIX);
  const [etat, setEtat] = useState<Etat>(REPOS);
  const monte = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs the effect, its cleanup and
    // the effect once more in development, which would otherwise leave the flag false on a mounted
    // component.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const contrat = ContratEjp.de(service.things);
  // This return has to stay below the hooks, so that their number and order do not change when a
  // contract appears or goes.
  if (contrat === null) return null;
  // With a price provider the hour comes from its clock, which may be in another time zone than
  // the device; without one, the device's local hour is used.
  const heure = prix ? prix.horloge.murale(prix.instant).heure : new Date().getHours();
  const avantSept = ContratEjp.avantSept(heure);
  const geste = avecActions ? contrat.geste : 'aucun';
  const piste = !avecActions && proposerFavori && contrat.geste !== 'aucun';
  const peut = service.peut(Droit.piloter);
  const ligne = contrat.ligne(l10n, avantSept);

  const agir = async () => {
    // Keeps the gesture as it was at the click, to compare with the one found after the re-read.
    const g = contrat.geste;
    setEtat({ phase: 'envoi', message: null, erreur: false, suite: 'aucune' });
    // Demo mode ends here with a message, before anything is sent.
    if (service.demo) {
      setEtat({
        ...REPOS,
        message: l10n.choisir(
          "Démonstration : rien n'est envoyé.",
          'Demonstration: nothing is sent.',
          'Demonstration: Es wird nichts gesendet.',
        ),
      });
      return;
    }
    // Any gesture other than 'annuler' declares; 'aucun' does not get this far because no button
    // is drawn for it.
    const r = await service.executeAction(g === 'annuler' ? ACTION_ANNULER : ACTION_DECLARER, contrat.thingId);
    // The component may have gone during the wait. Stopping here also skips the re-read; the
    // action already sent is not undone.
    if (!monte.current) return;
    if (!r.success) {
      // An empty message counts as none and falls back to errorText, so the refusal does not leave
      // a blank line.
      setEtat({ ...REPOS, erreur: true, message: r.message !== null && r.message !== '' ? r.message : r.errorText });
      return;
    }
    setEtat({ phase: 'relecture', message: null, erreur: false, suite: 'aucune' });
    // An accepted action does not prove that tomorrow's state changed, so the device is read again
    // before anything is concluded.
    const relu = await service.relireEtats(contrat.thingId);
    if (!monte.current) return;
    // Read from service.things, not from contrat, which still holds the device as it was at the
    // click. A contract no longer in the list gives null, which cannot equal g.
    const g2 = ContratEjp.de(service.things)?.geste ?? null;
    // A failed re-read is tested first, because the gesture would then be compared on old data.
    // After a good one, the same gesture means no change: 'annuler' before and after gives
    // 'pasChange', whereas a different one gives 'aucune' and lets the updated line speak for
    // itself.
    setEtat({ ...REPOS, message: r.message, suite: !relu ? 'relectureEchouee' : g2 === g ? 'pasChange' : 'aucune' });
  };

  return (
    <div className={styles.colonne} data-testid="ejp-demain">
      {ligne !== null && (
        <p className={contrat.demainPointe ? styles.lignePointe : styles.ligne} data-testid="demain-ejp">
          {ligne}
        </p>
      )}
      {piste && (
        <p className={styles.piste} data-testid="piste-favori-tarif">
          {contrat.geste === 'annuler'
            ? l10n.choisir(
                'Annuler le jour EJP : favori Tarif',
                'Cancel the EJP day: Tariff favourite',
                'EJP-Tag aufheben: Favorit Tarif',
              )
            : l10n.choisir(
                'Déclarer un jour EJP : favori Tarif',
                'Declare an EJP day: Tariff favourite',
                'EJP-Tag melden: Favorit Tarif',
              )}
        </p>
      )}
      {geste !== 'aucun' && (
        <button
          type="button"
          className={styles.bouton}
          data-testid="bouton-ejp-demain"
          disabled={etat.phase !== 'repos' || !peut}
          onClick={() => void agir()}
        >
          {geste === 'annuler'
            ? l10n.choisir('Annuler', 'Cancel', 'Abbrechen')
            : ContratEjp.libelleDeclarer(l10n, avantSept)}
        </button>
      )}
      {etat.phase === 'relecture' && (
        <p className={styles.discret}>
          {l10n.choisir('Relecture de l’état…', 'Re-reading the state…', 'Zustand wird neu gelesen…')}
        </p>
      )}
      {etat.phase === 'repos' && etat.message !== null && etat.message !== '' && (
        <p className={etat.erreur ? styles.messageErreur : styles.message} data-testid="message-ejp">
          {etat.message}
        </p>
      )}
      {etat.phase === 'repos' && etat.suite === 'pasChange' && (
        <p className={styles.discret}>
          {l10n.choisir(
            "La box n'a pas encore changé l'état de demain.",
            "The box has not changed tomorrow's state yet.",
            'Die Box hat den Zustand für morgen noch nicht geändert.',
          )}
        </p>
      )}
      {etat.phase === 'repos' && etat.suite === 'relectureEchouee' && (
        <p className={styles.discret} data-testid="relecture-ejp-echouee">
          {l10n.choisir(
            "La box a accepté, mais la relecture de l'état a échoué : l'état de demain n'est pas confirmé.",
            "The box accepted, but re-reading the state failed: tomorrow's state is not confirmed.",
            'Die Box hat angenommen, aber das erneute Lesen des Zustands ist fehlgeschlagen: Der Zustand für morgen ist nicht bestätigt.',
          )}
        </p>
      )}
      {geste !== 'aucun' && <NoteDroits droit={Droit.piloter} />}
    </div>
  );
}
