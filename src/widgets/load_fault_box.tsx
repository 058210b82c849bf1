/**
 * A load the box reports unavailable: its fault in words and the one gesture that fits it, clearing
 * the fault, or removing a load whose device is gone from the box.
 */
import { useEffect, useRef, useState } from 'react';
import { Droit } from '../models/compte_box';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { FaultClearState, type LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { faultText } from '../services/telemetry_text_charges';
import { ouvrirDialogue } from './dialogues';
import { Icone } from './icones';
import { messageLevee, messageRetraitCharge } from './load_cards_etat';
import { messagesEcran } from './messages_ecran';
import { NoteDroits, usePeutIci } from './note_droits';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './load_fault_box.module.css';

/**
 * The clearing state is held by the telemetry provider and only read here, so it does not depend
 * on this component staying mounted. The removal's progress, by contrast, is local state. A fault
 * code of THING_MISSING selects the removal branch, and every other code, null included, selects
 * clearing.
 */
export function LoadFaultBox({ entry, telemetrie }: { entry: LoadTelemetryEntry; telemetrie: LoadTelemetryProvider }) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const id = entry.loadId;
  // State and refusal code are read for this load's id only, and messageLevee combines them into
  // one message below.
  const etat = useSelection(telemetrie, () => telemetrie.clearStateOf(id));
  const refus = useSelection(telemetrie, () => telemetrie.clearMessageOf(id));
  const peutPiloter = usePeutIci(Droit.piloter);
  const peutConfigurer = usePeutIci(Droit.configurer);
  const charges = useObjet(LoadConfigProvider);
  // True from the user's confirmation until removeLoad answers. It disables the remove button, so
  // a second click cannot start another removal in the meantime.
  const [occupe, setOccupe] = useState(false);
  // Tells the asynchronous handler whether the card is still on screen. A ref suits this because
  // its current value can be read after an await, where a state variable would still hold the
  // value of the render that started the handler.
  const monte = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development. Without this line the flag would stay false and a confirmed
    // removal would stop right after the dialog.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Runs in a fixed order: refuse if a draft is pending, ask the user, call the provider, then
  // report. Leaving at either of the first two steps sends nothing.
  const retirer = async () => {
    // A removal rewrites the whole configuration, so it must not be mixed with unsaved edits. The
    // user is told before the dialog opens rather than after confirming.
    if (charges.hasSubstantiveChanges) {
      messagesEcran.afficher(
        c(
          'Enregistrez ou annulez vos modifications en cours avant de retirer une charge : la suppression réécrit toute la configuration.',
          'Save or discard your changes in progress before removing a load: deletion rewrites the whole configuration.',
          'Speichern oder verwerfen Sie Ihre laufenden Änderungen, bevor Sie eine Last entfernen: Das Löschen schreibt die ganze Konfiguration neu.',
        ),
      );
      return;
    }
    // The dialog names the load by its configured label. If no entry has this id, the telemetry id
    // is shown instead, so the question still says what will be removed. A raw id that is not a
    // string is compared as an empty one.
    const nom = charges.entries.find((e) => (typeof e.raw['id'] === 'string' ? e.raw['id'] : '') === id)?.label ?? id;
    // The buttons hand their answer to choisir, and the awaited result carries it as choix: false
    // for cancel, true for remove.
    const r = await ouvrirDialogue<boolean>({
      testId: 'retirer-charge',
      contenu: (choisir) => (
        <div className={styles.dialogue}>
          <h2 className={styles.titreDialogue}>
            {c('Retirer cette charge ?', 'Remove this load?', 'Diese Last entfernen?')}
          </h2>
          <p className={styles.corps}>
            {nom}
            {c(
              " sera retirée de la configuration de la box.\n\nL'appareil n'existe plus sur la box : rien ne sera recréé. Si vous le réinstallez plus tard, une nouvelle entrée apparaîtra d'elle-même pour une borne détectée.\n\nLa box réécrit TOUTE la configuration en une fois : les autres charges sont réenvoyées à l'identique, telles qu'elle les porte en ce moment.",
              ' will be removed from the box configuration.\n\nThe device no longer exists on the box: nothing will be recreated. If you reinstall it later, a new entry will appear by itself for a detected charger.\n\nThe box rewrites the WHOLE configuration at once: the other loads are sent again unchanged, as the box currently holds them.',
              ' wird aus der Konfiguration der Box entfernt.\n\nDas Gerät existiert auf der Box nicht mehr: Es wird nichts neu angelegt. Wenn Sie es später neu einrichten, erscheint für eine erkannte Wallbox von selbst ein neuer Eintrag.\n\nDie Box schreibt die GESAMTE Konfiguration auf einmal neu: Die anderen Lasten werden unverändert erneut gesendet, so wie die Box sie gerade führt.',
            )}
          </p>
          <div className={styles.actions}>
            <button type="button" className={styles.texte} onClick={() => choisir(false)}>
              {c('Annuler', 'Cancel', 'Abbrechen')}
            </button>
            <button
              type="button"
              className={styles.confirmer}
              data-testid="retirer-charge-oui"
              onClick={() => choisir(true)}
            >
              {c('Retirer', 'Remove', 'Entfernen')}
            </button>
          </div>
        </div>
      ),
    });
    // Only an explicit true goes on; a dialog closed without an answer counts as a cancel. The
    // second test stops the removal if the card disappeared while the dialog was open, since the
    // load may no longer be in the state the user was asked about.
    if (r?.choix !== true || !monte.current) return;
    setOccupe(true);
    // Null means removed and confirmed; a string names the problem. The differences are read from
    // the provider after this call, so they belong to this removal.
    const code = await charges.removeLoad(id);
    // The re-read that confirms the removal takes the card away with the load: the outcome is
    // told at the bottom of the screen all the same.
    if (monte.current) setOccupe(false);
    // Success uses the default display. Any code, "Diverged" included although the load is gone,
    // is shown as an error for 10 seconds, because the user has something to read or to do.
    messagesEcran.afficher(
      messageRetraitCharge(l10n, code, charges.lastDiffs),
      code === null ? {} : { genre: 'erreur', dureeMs: 10000, fonce: true },
    );
  };

  // The device is gone, so no clearing can succeed; this flag swaps the whole lower part of the
  // box for the removal gesture.
  const manquant = entry.faultCode === 'THING_MISSING';
  // An earlier clearing may have left a state such as "rejected" in the provider. It is ignored
  // once the device is missing, otherwise a refusal would stand beside a box that no longer offers
  // clearing.
  const message = manquant ? null : messageLevee(l10n, etat, refus);
  // Greys the clear button and changes its icon while the provider waits for telemetry. As the
  // state comes from the provider, the button stays greyed even if the card is unmounted and shown
  // again.
  const enCours = etat === FaultClearState.pending;
  // The two branches never appear together. Each button is greyed without its own right, piloter
  // for clearing and configurer for removing, and is followed by the note about that same right,
  // so the two must be changed together. Both click handlers discard the promise: the results come
  // back through the provider's state or the on-screen message. A null fault code gets a general
  // sentence instead of being passed to faultText.
  return (
    <div
      className={styles.boite}
      data-testid={`defaut-${id}`}
      role="group"
      aria-label={c('En défaut', 'Faulty', 'Gestört')}
    >
      <span className={styles.titre}>
        <Icone nom="error" /> {c('En défaut', 'Faulty', 'Gestört')}
      </span>
      <span className={styles.phrase}>
        {entry.faultCode === null
          ? c(
              "Défaut que cette version de l'app ne sait pas encore décrire",
              'Fault this version of the app cannot describe yet',
              'Störung, die diese App-Version noch nicht beschreiben kann',
            )
          : faultText(l10n, entry.faultCode)}
      </span>
      {manquant ? (
        <>
          <span className={styles.note}>
            {c(
              "Rien à lever ici : le défaut ne partira pas tant qu'aucun appareil ne répond. Réinstallez-le sur la box, ou retirez cette charge de la configuration.",
              'Nothing to clear here: the fault will not go away while no device answers. Reinstall it on the box, or remove this load from the configuration.',
              'Hier ist nichts aufzuheben: Die Störung bleibt, solange kein Gerät antwortet. Richten Sie es auf der Box neu ein oder entfernen Sie diese Last aus der Konfiguration.',
            )}
          </span>
          <button
            type="button"
            className={styles.retirer}
            data-testid={`retirer-${id}`}
            disabled={occupe || !peutConfigurer}
            onClick={() => void retirer()}
          >
            <Icone nom={occupe ? 'hourglass_empty' : 'delete'} />
            {c('Retirer cette charge', 'Remove this load', 'Diese Last entfernen')}
          </button>
          <NoteDroits droit={Droit.configurer} />
        </>
      ) : (
        <>
          <span className={styles.discret}>
            {c(
              'La levée est une action délibérée : le défaut ne se lève jamais tout seul.',
              'Clearing the fault requires an explicit action; it is never cleared automatically.',
              'Das Zurücksetzen muss bewusst ausgelöst werden: Die Störung wird niemals automatisch zurückgesetzt.',
            )}
          </span>
          {message !== null && (
            <span className={`${styles.message} ${styles[message.ton]}`} data-testid={`levee-${id}`} role="status">
              {message.texte}
            </span>
          )}
          <button
            type="button"
            className={styles.lever}
            data-testid={`lever-${id}`}
            disabled={enCours || !peutPiloter}
            aria-busy={enCours}
            onClick={() => void telemetrie.clearFault(id)}
          >
            <Icone nom={enCours ? 'hourglass_empty' : 'lock'} />
            {c('Lever le défaut', 'Clear the fault', 'Störung aufheben')}
          </button>
          <NoteDroits droit={Droit.piloter} />
        </>
      )}
    </div>
  );
}
