/** Starts the removal of a device from its detail screen, with the app's dialogs and snack bars. */
import type { L10n } from '../l10n/l10n';
import type { NymeaThing } from '../models/nymea_models';
import type { LoadConfigProvider } from '../providers/load_config_provider';
import type { NymeaService } from '../services/nymea_service';
import { ouvrirDialogue } from './dialogues';
import { messagesEcran } from './messages_ecran';
import { deroulerSuppression, type DialogueSuppression } from './suppression_appareil_etat';
import styles from './suppression_appareil.module.css';

/**
 * Ties the removal flow to the real app: deroulerSuppression decides what is asked, sent and
 * reported, while this function only hands it a dialog, a message and the two ways out of the
 * screen. The returned promise is that of the flow.
 */
export function supprimerAppareil(o: {
  l10n: L10n;
  thing: NymeaThing;
  service: NymeaService;
  charges: LoadConfigProvider;
  /** Whether the detail screen is still there. */
  monte: () => boolean;
  fermerEcran: () => void;
  versReglages: () => void;
}): Promise<void> {
  // The provider gets the service before the flow starts, because the flow removes the device's
  // loads through it.
  o.charges.attach(o.service);
  const dialogue = async (d: DialogueSuppression): Promise<boolean> => {
    const r = await ouvrirDialogue<boolean>({
      testId: 'suppression-appareil',
      contenu: (choisir) => (
        <div className={styles.corps}>
          <h2 className={styles.titre}>{d.titre}</h2>
          <div className={styles.defile}>
            {d.lignes.map((l, i) => (
              <p
                key={i}
                className={`${styles.texte} ${l.discret ? styles.discret : ''} ${l.retrait ? styles.retrait : ''}`}
              >
                {l.texte}
              </p>
            ))}
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.non} data-testid="suppression-non" onClick={() => choisir(false)}>
              {d.non}
            </button>
            <button
              type="button"
              className={d.danger ? styles.danger : styles.oui}
              data-testid="suppression-oui"
              onClick={() => choisir(true)}
            >
              {d.oui}
            </button>
          </div>
        </div>
      ),
    });
    // Only the yes button gives true. The no button gives false, and a dialog that ends without a
    // result counts as a refusal too, so nothing is removed without an explicit yes.
    return r?.choix === true;
  };
  return deroulerSuppression(o.l10n, o.thing, o.service, o.charges, {
    monte: o.monte,
    // Called with the text alone, it shows a 'succes' message for 4000 ms; a duration given by the
    // flow, such as 10000 for a longer report, replaces that default.
    message: (texte, m = {}) =>
      messagesEcran.afficher(texte, { genre: m.danger ? 'erreur' : 'succes', dureeMs: m.dureeMs ?? 4000 }),
    dialogue,
    versReglages: o.versReglages,
    fermerEcran: o.fermerEcran,
  });
}
