/**
 * The question the box asks before charging a car at the peak price: charge at that price (true)
 * or wait (false). A dismissal answers null, and so does a close asked by `fermer`.
 */
import type { PresentationPrixFort } from '../models/demande_prix_fort';
import { phraseRefusConfirmation } from '../models/min_soc';
import { texte } from '../l10n/l10n';
import type { NymeaService } from '../services/nymea_service';
import type { ValeurEcoutable } from '../services/valeur_ecoutable';
import { ouvrirAlerte, ouvrirDialogue, dialogues as dialoguesApp, type Dialogues } from './dialogues';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import styles from './prix.module.css';

/**
 * Draws the question from texts already prepared in `p`, and passes true or false to `choisir`,
 * which closes the dialog.
 */
function Corps({ p, choisir }: { p: PresentationPrixFort; choisir: (oui: boolean) => void }) {
  const l10n = useL10n();
  // Null leaves out the paragraph on what follows the peak, rather than drawing an empty one.
  const apres = p.apres;
  return (
    <div className={styles.corps}>
      <span className={styles.iconeDialogue} aria-hidden="true">
        <Icone nom="bolt" />
      </span>
      <h2 className={styles.titreDialogue}>{p.titre}</h2>
      <p className={styles.texteAlerte}>{p.texte}</p>
      {apres !== null && <p className={styles.texteAlerte}>{apres}</p>}
      <div className={styles.boutons}>
        <button
          type="button"
          className={styles.boutonFort}
          data-testid="charger-prix-fort"
          onClick={() => choisir(true)}
        >
          {l10n.choisir('Charger au prix fort', 'Charge at the peak price', 'Zum Spitzenpreis laden')}
        </button>
        <button
          type="button"
          className={styles.boutonContour}
          data-testid="attendre-prix-fort"
          onClick={() => choisir(false)}
        >
          {p.attendre}
        </button>
      </div>
    </div>
  );
}

export async function montrerDialoguePrixFort(
  p: PresentationPrixFort,
  fermer: ValeurEcoutable<boolean>,
  service: Dialogues = dialoguesApp,
): Promise<boolean | null> {
  // Kept without awaiting, because the returned promise also carries the `fermer` that the check
  // below needs. The barrier and the back key keep their default and dismiss.
  const ouvert = ouvrirDialogue<boolean>(
    { testId: 'dialogue-prix-fort', contenu: (choisir) => <Corps p={p} choisir={choisir} /> },
    service,
  );
  const verifier = () => {
    if (fermer.valeur) ouvert.fermer();
  };
  // Subscribing comes before the direct check: the listener covers a later change, and the check a
  // flag that is already true, for which no notification would come.
  const retrait = fermer.addListener(verifier);
  verifier();
  const r = await ouvert;
  // The flag can outlive the dialog, so the listener is removed once an answer is in. The dialog's
  // promise only ever resolves, so this line is reached without a `finally`.
  retrait();
  // Keeps a dismissal (null) apart from the choice to wait (false), so callers shouldn't test the
  // result for mere falsiness.
  return r === null ? null : r.choix;
}

/** Consents to charge at the peak price; a refusal is told in a dialog. */
export async function chargerAuPrixFort(
  service: Pick<NymeaService, 'confirmerChargePrixFort'>,
  carThingId: string | null,
  evChargerId: string,
  dialogues: Dialogues = dialoguesApp,
): Promise<void> {
  // Null means the consent was accepted. If the call itself rejects, the error goes to the caller
  // and no alert opens.
  const cause = await service.confirmerChargePrixFort(carThingId, evChargerId);
  if (cause === null) return;
  // Awaited so that the caller resumes after the alert is closed; its answer is ignored, so OK and
  // a tap outside amount to the same.
  await ouvrirAlerte(
    {
      titre: texte('Charge non confirmée', 'Charging not confirmed', 'Laden nicht bestätigt'),
      texte: phraseRefusConfirmation(cause),
      testId: 'refus-confirmation',
      actions: [{ libelle: 'OK', valeur: true, testId: 'refus-confirmation-ok' }],
    },
    dialogues,
  );
}
