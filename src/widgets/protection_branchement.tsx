/**
 * The per-phase protection form: the usual breaker ratings, the limit and the margin, written to
 * the box and called saved only once the box reads back what was sent.
 */
import { useEffect, useRef, useState } from 'react';
import { amperes, kPhraseLimite, refusSaisieProtection, seuilAffiche } from '../models/protection_branchement';
import { NymeaService } from '../services/nymea_service';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import {
  CALIBRES,
  calibreChoisi,
  libelleEnregistrerProtection,
  saisiesDepuisLaBox,
} from './protection_branchement_etat';
import styles from './protection_branchement.module.css';

/**
 * Keeps both inputs as text from first render to save, and turns them into numbers only in
 * enregistrer. The rating chips and the free field edit the same saisies.limite: pressing the 32 A
 * chip writes "32" into the field, and typing 32 marks that chip as chosen. While a write is
 * running, occupe disables every input and button, so what is on screen stays what was sent.
 */
export function FormulaireProtection({
  onEnregistre,
  avecSeuil,
  avecAnnuler,
}: {
  /**
   * Called after a write that returned null, and only while the form is still mounted.
   */
  onEnregistre?: () => void;
  avecSeuil: boolean;
  avecAnnuler: boolean;
}) {
  const service = useObjet(NymeaService);
  // This subscription feeds the threshold line alone. The inputs do not follow it, so a record
  // arriving from the box while someone types does not overwrite the typing.
  const record = useSelection(service, () => service.protectionBranchement);
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // The initialiser runs on the first render only. After that the inputs change through typing,
  // the chips or Cancel.
  const [saisies, setSaisies] = useState(() => saisiesDepuisLaBox(service.protectionBranchement));
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [succes, setSucces] = useState<string | null>(null);
  // A ref and not a state, because enregistrer reads it after an await, where a state value would
  // still be the one of the render that started the save.
  const monte = useRef(true);
  useEffect(() => {
    // Set again each time the effect runs: React's strict mode runs the cleanup once and then the
    // effect again in development, and without this line the ref would stay false and every save
    // would end without a message.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const changer = (p: Partial<typeof saisies>) => {
    // Merges into the latest state, so changing the limit leaves the margin as typed and the other
    // way round.
    setSaisies((s) => ({ ...s, ...p }));
    // Both messages speak of the values before this edit, so any change takes them away.
    setErreur(null);
    setSucces(null);
  };

  const enregistrer = async () => {
    // The raw texts are checked before anything is converted or sent. A non-null result is the
    // sentence shown to the user.
    const refus = refusSaisieProtection(saisies.limite, saisies.marge);
    if (refus !== null) {
      setErreur(refus);
      setSucces(null);
      return;
    }
    // Comes after the check because Number turns a blank text into 0 and letters into NaN.
    const limite = Number(saisies.limite.trim());
    const marge = Number(saisies.marge.trim());
    setOccupe(true);
    setErreur(null);
    setSucces(null);
    // Resolves to null on success, otherwise to the text shown as the error.
    const r = await service.ecrireProtectionBranchement(limite, marge);
    // The form may have been closed during the write. The write itself is not undone; only the
    // messages and the callback are dropped.
    if (!monte.current) return;
    setOccupe(false);
    setErreur(r);
    if (r === null) {
      // Quotes limite, the number that was sent, and not the text of the field.
      setSucces(
        c(
          'Enregistrée et relue sur la box : ',
          'Saved and re-read on the box: ',
          'Auf der Box gespeichert und neu gelesen: ',
        ) +
          amperes(limite) +
          c(' par phase.', ' per phase.', ' pro Phase.'),
      );
      // Comes last, once the form's own state is settled, so the callback is free to close the
      // form.
      onEnregistre?.();
    }
  };

  return (
    <div className={styles.formulaire} data-testid="formulaire-branchement">
      <span className={styles.gras}>{c('Limite par phase', 'Limit per phase', 'Grenze pro Phase')}</span>
      <div className={styles.calibres}>
        {CALIBRES.map((a) => (
          <button
            key={a}
            type="button"
            className={`${styles.chip} ${calibreChoisi(saisies.limite, a) ? styles.choisi : ''}`}
            aria-pressed={calibreChoisi(saisies.limite, a)}
            data-testid={`calibre-${a}`}
            disabled={occupe}
            onClick={() => changer({ limite: String(a) })}
          >
            {amperes(a)}
          </button>
        ))}
      </div>
      <label className={styles.ligne}>
        <input
          className={styles.champ}
          inputMode="numeric"
          placeholder="—"
          data-testid="champ-limite"
          aria-label={c('Limite par phase', 'Limit per phase', 'Grenze pro Phase')}
          value={saisies.limite}
          disabled={occupe}
          onChange={(e) => changer({ limite: e.target.value })}
        />
        <span>{c('A par phase · autre valeur', 'A per phase · other value', 'A pro Phase · anderer Wert')}</span>
      </label>
      <p className={styles.petit}>{kPhraseLimite()}</p>
      <span className={styles.gras}>{c('Marge de sécurité', 'Safety margin', 'Sicherheitsabstand')}</span>
      <label className={styles.ligne}>
        <input
          className={styles.champ}
          inputMode="numeric"
          placeholder="10"
          data-testid="champ-marge"
          aria-label={c('Marge de sécurité', 'Safety margin', 'Sicherheitsabstand')}
          value={saisies.marge}
          disabled={occupe}
          onChange={(e) => changer({ marge: e.target.value })}
        />
        <span className={styles.preserve}>{c('%  (0 à 25)', '%  (0 to 25)', '%  (0 bis 25)')}</span>
      </label>
      <p className={styles.petit}>
        {c(
          'Le moteur se tient sous la limite, de cette marge.',
          'The controller keeps the current this far below the limit.',
          'Die Steuerung hält den Strom um diesen Abstand unterhalb des Grenzwerts.',
        )}
      </p>
      {avecSeuil && (
        <div className={styles.seuil}>
          <div className={styles.ligne}>
            <span className={styles.espace}>
              {c(
                'Seuil effectif, calculé par la box',
                'Effective threshold, calculated by the box',
                'Wirksame Schwelle, von der Box berechnet',
              )}
            </span>
            <span className={styles.mono} data-testid="seuil-branchement">
              {seuilAffiche(record)}
            </span>
          </div>
          <p className={styles.petit}>
            {c(
              "Affiché une fois la valeur enregistrée et relue : l'app ne le calcule pas.",
              'Shown only after the value has been saved and read back from the box; the app does not calculate it.',
              'Wird erst angezeigt, nachdem der Wert gespeichert und erneut von der Box ausgelesen wurde; die App berechnet ihn nicht.',
            )}
          </p>
        </div>
      )}
      {erreur !== null && (
        <p className={styles.erreur} role="alert" data-testid="erreur-branchement">
          {erreur}
        </p>
      )}
      {succes !== null && (
        <p className={styles.succes} role="status" data-testid="succes-branchement">
          {succes}
        </p>
      )}
      <div className={styles.boutons}>
        {avecAnnuler && (
          <button
            type="button"
            className={styles.contour}
            disabled={occupe}
            onClick={() => {
              // Reads the service at the moment of the click, so Cancel goes back to the latest
              // record and not to the one the form opened with. Nothing is sent to the box.
              setSaisies(saisiesDepuisLaBox(service.protectionBranchement));
              setErreur(null);
              setSucces(null);
            }}
          >
            {c('Annuler', 'Cancel', 'Abbrechen')}
          </button>
        )}
        <button
          type="button"
          className={styles.plein}
          data-testid="enregistrer-branchement"
          disabled={occupe}
          aria-busy={occupe}
          onClick={() => void enregistrer()}
        >
          {occupe ? '…' : libelleEnregistrerProtection(l10n, saisies.limite)}
        </button>
      </div>
    </div>
  );
}
