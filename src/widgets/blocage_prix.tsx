/**
 * A car held below its minimum by the price: the inline notice, the dialog that asks, and the
 * consent sent to the box, whose refusal is told to the user.
 */
import type { BlocagePrix } from '../models/blocage_prix';
import { phraseRefusConfirmation } from '../models/min_soc';
import { texte } from '../l10n/l10n';
import type { NymeaService } from '../services/nymea_service';
import type { ValeurEcoutable } from '../services/valeur_ecoutable';
import { ouvrirAlerte, ouvrirDialogue, type Dialogues, dialogues as dialoguesApp } from './dialogues';
import { Icone } from './icones';
import { messagesEcran } from './messages_ecran';
import { useL10n } from './portee_l10n';
import styles from './prix.module.css';

function Boutons({ surCharger, surAttendre }: { surCharger: () => void; surAttendre: () => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.boutons}>
      <button type="button" className={styles.boutonFort} data-testid="charger-maintenant" onClick={surCharger}>
        {l10n.choisir('Charger maintenant', 'Charge now', 'Jetzt laden')}
      </button>
      <button type="button" className={styles.boutonContour} data-testid="attendre-prix-bas" onClick={surAttendre}>
        {l10n.choisir('Attendre le prix bas', 'Wait for the low price', 'Auf den Niedrigpreis warten')}
      </button>
    </div>
  );
}

function Corps({
  blocage,
  titre,
  boutons,
}: {
  blocage: BlocagePrix;
  titre: boolean;
  boutons: { surCharger: () => void; surAttendre: () => void } | null;
}) {
  const cout = blocage.cout;
  return (
    <>
      {titre && (
        <p className={styles.titreAlerte}>
          <span className={styles.icone} aria-hidden="true">
            <Icone nom="warning" />
          </span>
          {blocage.titre}
        </p>
      )}
      <p className={styles.texteAlerte}>{blocage.texte}</p>
      {boutons && <Boutons {...boutons} />}
      {cout !== null && <p className={styles.cout}>{cout}</p>}
    </>
  );
}

/** The inline notice; its buttons only for an account that may pilot the devices. */
export function AlerteBlocagePrix({
  blocage,
  surCharger,
  surAttendre,
  actions,
}: {
  blocage: BlocagePrix;
  surCharger: () => void;
  surAttendre: () => void;
  actions: boolean;
}) {
  useL10n();
  const attendre = () => {
    surAttendre();
    // The alert goes away with the answer: what was chosen is said where it stood.
    messagesEcran.afficher(blocage.attenteNotee, { genre: 'succes' });
  };
  return (
    <div className={styles.alerte} data-testid="alerte-blocage-prix" role="status" aria-live="polite">
      <Corps blocage={blocage} titre boutons={actions ? { surCharger, surAttendre: attendre } : null} />
    </div>
  );
}

/**
 * Asks whether to charge now (true) or wait (false); a dismissal answers null, and so does a
 * close asked by `fermer` turning true.
 */
export async function montrerDialogueBlocagePrix(
  blocage: BlocagePrix,
  { fermer = null, service = dialoguesApp }: { fermer?: ValeurEcoutable<boolean> | null; service?: Dialogues } = {},
): Promise<boolean | null> {
  const ouvert = ouvrirDialogue<boolean>(
    {
      testId: 'dialogue-blocage-prix',
      contenu: (choisir) => (
        <div className={styles.corps}>
          <span className={styles.iconeDialogue} aria-hidden="true">
            <Icone nom="warning" />
          </span>
          <h2 className={styles.titreDialogue}>{blocage.titre}</h2>
          <Corps
            blocage={blocage}
            titre={false}
            boutons={{ surCharger: () => choisir(true), surAttendre: () => choisir(false) }}
          />
        </div>
      ),
    },
    service,
  );
  let retrait: (() => void) | null = null;
  if (fermer) {
    const verifier = () => {
      if (fermer.valeur) ouvert.fermer();
    };
    retrait = fermer.addListener(verifier);
    verifier();
  }
  const r = await ouvert;
  retrait?.();
  return r === null ? null : r.choix;
}

/** Consents to charge the car below its minimum now; a refusal is told in a dialog. */
export async function chargerLeMinimum(
  service: Pick<NymeaService, 'confirmMinSocCharging'>,
  carThingId: string,
  dialogues: Dialogues = dialoguesApp,
): Promise<void> {
  const cause = await service.confirmMinSocCharging(carThingId);
  if (cause === null) return;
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
