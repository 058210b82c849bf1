/**
 * The form of one Modbus RTU master: its serial port and line settings, checked before they are
 * handed back; the list screen, not the form, writes them to the box.
 */
import { useState } from 'react';
import {
  dataBitsCodes,
  dataBitsShort,
  parityCodes,
  parityLabel,
  stopBitsCodes,
  stopBitsShort,
  type ModbusRtuMaster,
  type SerialPort,
} from '../../models/modbus_models';
import type { LigneMaster } from '../../services/modbus_box';
import { BarrePage } from '../../widgets/barre_page';
import { useNavigateur } from '../../widgets/contexte_routeur';
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import {
  baudOptions,
  chiffres,
  portLabel,
  portOptions,
  saisieInitiale,
  validerMaster,
  type SaisieMaster,
} from './protocols_etat';
import styles from './installateur.module.css';
import formulaire from './protocols_screen.module.css';

/**
 * One entry of a Liste. The valeur values must differ within a list, because each one serves as
 * the React key and the first match decides which entry shows as selected.
 */
interface Choix<T> {
  readonly valeur: T;
  readonly texte: string;
}

/**
 * A labelled select over typed values. Each option carries its index as a string, since a DOM
 * select only holds strings; the change handler turns the index back into the entry, so a number
 * such as 9600 comes back as a number. A valeur that is null or not among the choices gives index
 * -1 and adds a disabled first option showing indice, or else the raw value: a stop-bits code 'X'
 * reads "X" and stays in the form until another entry is picked.
 */
function Liste<T extends string | number>({
  libelle,
  valeur,
  choix,
  testId,
  indice,
  surChoix,
}: {
  libelle: string;
  valeur: T | null;
  choix: readonly Choix<T>[];
  testId: string;
  indice?: string;
  surChoix: (v: T) => void;
}) {
  const index = valeur === null ? -1 : choix.findIndex((c) => c.valeur === valeur);
  return (
    <label className={formulaire.champ}>
      <span className={formulaire.libelle}>{libelle}</span>
      <select
        className={formulaire.liste}
        data-testid={testId}
        value={index < 0 ? '' : String(index)}
        onChange={(e) => {
          // The placeholder's empty value would convert to 0, the first entry, so that option has
          // to stay disabled. The real options carry "0", "1" and so on, in the order of choix.
          const c = choix[Number(e.target.value)];
          // An index outside the list gives undefined and is ignored. The test is on the entry,
          // not on its valeur, so a value of 0 or an empty string would still be handed on.
          if (c) surChoix(c.valeur);
        }}
      >
        {index < 0 && (
          <option value="" disabled>
            {indice ?? (valeur === null ? '' : String(valeur))}
          </option>
        )}
        {choix.map((c, i) => (
          <option key={String(c.valeur)} value={String(i)}>
            {c.texte}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * A controlled text field that hands its parent digits only: typing "9 ms" yields "9", and "1.5"
 * yields "15". inputMode merely suggests a numeric keypad, so the filtering happens in the
 * handler. The value stays a string so that the field can be empty while it is being retyped.
 */
function Nombre({
  libelle,
  valeur,
  testId,
  surTexte,
}: {
  libelle: string;
  valeur: string;
  testId: string;
  surTexte: (t: string) => void;
}) {
  return (
    <label className={formulaire.champ}>
      <span className={formulaire.libelle}>{libelle}</span>
      <input
        className={`${formulaire.liste} ${formulaire.nombre}`}
        data-testid={testId}
        inputMode="numeric"
        value={valeur}
        onChange={(e) => surTexte(chiffres(e.target.value))}
      />
    </label>
  );
}

/**
 * Adds a master when existing is null and edits it otherwise; this changes the title, the button,
 * the starting values and the port choices, while the checks are the same. All inputs write into
 * one SaisieMaster, which is only checked when the button is pressed. The settings handed back
 * carry no master identifier, so the caller must remember which one it is editing.
 */
export function MasterFormScreen({
  ports,
  existing,
  surEnregistrer,
}: {
  ports: readonly SerialPort[];
  existing: ModbusRtuMaster | null;
  /** Called with the checked settings; the page is closed first. */
  surEnregistrer: (ligne: LigneMaster) => void;
}) {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  // The initialiser runs on the first render only, so a later change of existing does not
  // overwrite what the user has typed.
  const [saisie, setSaisie] = useState<SaisieMaster>(() => saisieInitiale(existing));
  // The reason for the last refused attempt. Editing a field leaves it on screen; the next press
  // of the button replaces it or closes the page.
  const [erreur, setErreur] = useState<string | null>(null);
  // Merges one field into the latest state rather than the rendered one, so two changes in the
  // same event do not lose each other.
  const poser = (x: Partial<SaisieMaster>) => setSaisie((s) => ({ ...s, ...x }));
  // Recomputed on each render, so it follows the ports passed in. It is empty when nothing is
  // detected and there is no existing port to keep, and then the notice about plugging in an
  // adapter appears.
  const options = portOptions(ports, existing);
  const enregistrer = () => {
    const v = validerMaster(l10n, saisie);
    // Testing for the key narrows the union: past the return, v can only be the variant with
    // ligne. A refusal leaves the page open with its input intact.
    if ('erreur' in v) {
      setErreur(v.erreur);
      return;
    }
    // The page closes before the callback runs, so whatever the callback displays or opens comes
    // on top of the calling screen. In the opposite order, a page opened by the callback would be
    // the one popped.
    navigateur.pop();
    surEnregistrer(v.ligne);
  };
  return (
    <main className={styles.ecran} data-testid="ecran-MasterFormScreen">
      <BarrePage
        titre={
          existing
            ? l10n.choisir('Éditer master', 'Edit master', 'Master bearbeiten')
            : l10n.choisir('Nouveau master', 'New master', 'Neuer Master')
        }
        surRetour={() => navigateur.pop()}
      />
      <div className={`${styles.corps} ${styles.defile}`}>
        {options.length === 0 && (
          <div className={formulaire.bandeau} data-testid="master-sans-port">
            <Icone nom="info" />
            <span>
              {l10n.choisir(
                'Aucun port série détecté. Branchez un adaptateur USB-RS485 puis rafraîchissez.',
                'No serial port detected. Plug in a USB-RS485 adapter, then refresh.',
                'Kein serieller Port gefunden. Schließen Sie einen USB-RS485-Adapter an und aktualisieren Sie.',
              )}
            </span>
          </div>
        )}
        <Liste
          libelle={l10n.choisir('Port série', 'Serial port', 'Serieller Port')}
          valeur={saisie.serialPort !== null && options.includes(saisie.serialPort) ? saisie.serialPort : null}
          choix={options.map((o) => ({ valeur: o, texte: portLabel(ports, o) }))}
          indice={l10n.choisir('Sélectionner…', 'Select…', 'Auswählen…')}
          testId="master-port"
          surChoix={(serialPort) => poser({ serialPort })}
        />
        <Liste
          libelle="Baudrate"
          valeur={saisie.baudrate}
          choix={baudOptions(saisie.baudrate).map((b) => ({ valeur: b, texte: `${b} bps` }))}
          testId="master-baudrate"
          surChoix={(baudrate) => poser({ baudrate })}
        />
        <Liste
          libelle={l10n.choisir('Bits de données', 'Data bits', 'Datenbits')}
          valeur={saisie.dataBits}
          choix={dataBitsCodes.map((c) => ({ valeur: c, texte: dataBitsShort(c) }))}
          testId="master-data-bits"
          surChoix={(dataBits) => poser({ dataBits })}
        />
        <Liste
          libelle={l10n.choisir('Parité', 'Parity', 'Parität')}
          valeur={saisie.parity}
          choix={parityCodes.map((c) => ({ valeur: c, texte: parityLabel(c) }))}
          testId="master-parite"
          surChoix={(parity) => poser({ parity })}
        />
        <Liste
          libelle={l10n.choisir('Bits de stop', 'Stop bits', 'Stoppbits')}
          valeur={saisie.stopBits}
          choix={stopBitsCodes.map((c) => ({ valeur: c, texte: stopBitsShort(c) }))}
          testId="master-stop-bits"
          surChoix={(stopBits) => poser({ stopBits })}
        />
        <Nombre
          libelle={l10n.choisir('Tentatives (retries)', 'Retries', 'Wiederholungen (retries)')}
          valeur={saisie.retries}
          testId="master-retries"
          surTexte={(retries) => poser({ retries })}
        />
        <Nombre
          libelle={l10n.choisir('Timeout (ms, min 10)', 'Timeout (ms, min 10)', 'Timeout (ms, min. 10)')}
          valeur={saisie.timeout}
          testId="master-timeout"
          surTexte={(timeout) => poser({ timeout })}
        />
        {erreur !== null && (
          <p className={formulaire.erreur} role="alert" data-testid="master-erreur">
            {erreur}
          </p>
        )}
        <button
          type="button"
          className={`${styles.boutonPlein} ${styles.large}`}
          data-testid="master-enregistrer"
          onClick={enregistrer}
        >
          {existing ? l10n.choisir('Enregistrer', 'Save', 'Speichern') : l10n.choisir('Ajouter', 'Add', 'Hinzufügen')}
        </button>
      </div>
    </main>
  );
}
