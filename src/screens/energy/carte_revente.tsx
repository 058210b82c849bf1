/**
 * What the grid pays for exported surplus: the box's price, a field that follows it until the
 * user types, and a save that counts as done only once the box's price read back equals it.
 */
import { useEffect, useRef, useState } from 'react';
import { ctLisible, ctSaisi, lireSaisieRevente, phraseRefusRevente } from '../../models/prix_revente';
import { TariffProvider } from '../../providers/tariff_provider';
import { Droit } from '../../models/compte_box';
import { NoteDroits, usePeutIci } from '../../widgets/note_droits';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { CarteSection } from './carte_section';
import {
  bornesRevente,
  statutRevente,
  suivreRevente,
  texteReventeNonLue,
  type EnvoiRevente,
  type SuiviRevente,
} from './sections_tarif_etat';
import { uniteCt } from './tarif_etat';
import styles from './tarif.module.css';

/**
 * Indexed directly with the tone from `statutRevente`, so each tone that function can return needs
 * an entry here.
 */
const CLASSE_TON = { danger: styles.danger, eco: styles.eco, muted: styles.discret } as const;

/**
 * Shared by both cards below, which also use the same test id: they present one section, with its
 * price read or not.
 */
function titreRevente(l10n: ReturnType<typeof useL10n>): string {
  return l10n.choisir('Revente du surplus', 'Surplus export', 'Einspeisung des Überschusses');
}

/**
 * Two pieces of state work side by side: `suivi` holds what the field shows, `envoi` what became
 * of the last save. The price at the top comes straight from the provider, so it never shows a
 * typed value that the box has not reported.
 */
export function CarteRevente() {
  const l10n = useL10n();
  const provider = useSelection(useObjet(TariffProvider));
  const peut = usePeutIci(Droit.configurer);
  // `champ` is the text of the field and `suivi` the box price it was last filled from, null
  // before the first one. Typing alters the first and leaves the second.
  const [suivi, setSuivi] = useState<SuiviRevente>({ champ: '', suivi: null });
  // `envoye` stays null until a price has gone out, `revision` is the provider's counter noted
  // before the save, and `erreur` is the refusal to display.
  const [envoi, setEnvoi] = useState<EnvoiRevente>({ envoye: null, revision: 0, erreur: null });
  const [occupe, setOccupe] = useState(false);
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const revente = provider.revente;
  if (revente === null) return null;
  const box = revente.exportCtkWh;
  // Follows the box at every render, as long as the field is untouched.
  const suite = suivreRevente(suivi, box);
  // Setting state during render makes React render again at once, before the children. The
  // identity test is what ends the loop, so `suivreRevente` must return the very same object when
  // nothing has changed. The rest of this render uses `suite`, not the older `suivi`.
  if (suite !== suivi) setSuivi(suite);
  // `occupe` covers this card's own save until its promise settles, the provider's flag a save as
  // the provider sees it. Either one blocks the button.
  const enCours = occupe || provider.enregistrementRevente;
  const statut = statutRevente(envoi, box, provider.revisionRevente, enCours);
  // Lets a success message through while `enCours` is still true; other messages wait for the end
  // of the save.
  const confirme = statut?.ton === 'eco' && envoi.erreur === null;
  const valeurBox = `${ctLisible(box)} ${uniteCt()}`;

  const enregistrer = async () => {
    // Unreadable text is refused here without calling the provider, and any record of an earlier
    // send is wiped with it.
    const prix = lireSaisieRevente(suite.champ);
    if (prix === null) {
      setEnvoi({ envoye: null, revision: 0, erreur: phraseRefusRevente('MALFORMED', {}) });
      return;
    }
    // Noted before the call, so that a change during the save shows up: with 4 noted and 5
    // current, `statutRevente` receives two different numbers. Read afterwards, both would be 5.
    const revision = provider.revisionRevente;
    setEnvoi({ envoye: null, revision, erreur: null });
    setOccupe(true);
    // `envoye` is filled from the callback, which leaves it to the provider to say when the price
    // counts as sent. The callback may run after the card has gone, hence its own check of
    // `monte`.
    const phrase = await provider.reglerRevente(() => {
      if (monte.current) setEnvoi({ envoye: prix, revision, erreur: null });
    }, prix);
    if (!monte.current) return;
    setOccupe(false);
    if (phrase !== null) {
      // The functional form keeps the `envoye` that the callback may have set during the await;
      // the `envoi` captured by this closure dates from before the click.
      setEnvoi((e) => ({ ...e, erreur: phrase }));
      // Read again from the provider, since `revente` above belongs to the render that started the
      // save. On failure the typed text is replaced by this price and the field follows the box
      // again; with no price available, the text stays.
      const lu = provider.revente;
      if (lu) setSuivi({ champ: ctSaisi(lu.exportCtkWh), suivi: lu.exportCtkWh });
    }
  };

  return (
    <CarteSection titre={titreRevente(l10n)} testId="carte-revente">
      <p className={styles.grand} data-testid="valeur-revente">
        {valeurBox}
      </p>
      {box === 0 && (
        <p className={styles.texte}>
          {l10n.choisir(
            "Aucun contrat de rachat : le surplus injecté n'est pas payé.",
            'No buy-back contract: exported surplus is not paid.',
            'Kein Einspeisevertrag: Der eingespeiste Überschuss wird nicht vergütet.',
          )}
        </p>
      )}
      <p className={styles.discret}>
        {l10n.choisir(
          "Prix payé pour l'électricité injectée sur le réseau (contrat de rachat, distinct du fournisseur).",
          'Price paid for electricity exported to the grid (buy-back contract, separate from the provider).',
          'Preis für ins Netz eingespeisten Strom (Einspeisevertrag, unabhängig vom Anbieter).',
        )}
      </p>
      {peut && (
        <>
          <label className={styles.ligne}>
            <span className={styles.libelle}>{l10n.choisir('Nouveau prix', 'New price', 'Neuer Preis')}</span>
            <input
              className={styles.champ}
              data-testid="champ-revente"
              inputMode="decimal"
              autoComplete="off"
              value={suite.champ}
              onChange={(e) => {
                // Keeping the old `suivi` beside the new text is what allows typed text to be told
                // apart from text filled in from the box.
                setSuivi({ ...suite, champ: e.target.value });
                // A refusal judged the text it was given: it goes with that text.
                setEnvoi((x) => (x.erreur === null ? x : { ...x, erreur: null }));
              }}
            />
            <span className={styles.unite}>{uniteCt()}</span>
          </label>
          <p className={styles.discret}>{bornesRevente(revente.minCtkWh, revente.maxCtkWh)}</p>
          <button
            type="button"
            className={styles.boutonPlein}
            data-testid="enregistrer-revente"
            disabled={enCours}
            aria-busy={enCours}
            onClick={() => void enregistrer()}
          >
            {enCours
              ? l10n.choisir('Enregistrement…', 'Saving…', 'Wird gespeichert…')
              : l10n.choisir('Enregistrer sur la box', 'Save on the box', 'Auf der Box speichern')}
          </button>
        </>
      )}
      <NoteDroits droit={Droit.configurer} />
      {occupe && (
        <p className={styles.discret} role="status">
          {l10n.choisir('Relecture de la box…', 'Re-reading the box…', 'Box wird neu gelesen…')}
        </p>
      )}
      {statut !== null && (!enCours || confirme) && (
        <p className={CLASSE_TON[statut.ton]} role="status" data-testid="message-revente">
          {statut.texte}
        </p>
      )}
      {statut?.relire === true && !enCours && (
        <button
          type="button"
          className={styles.boutonTexte}
          data-testid="relire-revente"
          onClick={() => void provider.lireRevente()}
        >
          {l10n.choisir('Relire', 'Re-read', 'Neu lesen')}
        </button>
      )}
    </CarteSection>
  );
}

/** The export price could not be read: say so, with a re-read. */
export function CarteReventeNonLue() {
  // Shows the provider's read error as a sentence. The promise of `lireRevente` is dropped because
  // the outcome reaches the card through its subscription to the provider.
  const l10n = useL10n();
  const provider = useSelection(useObjet(TariffProvider));
  return (
    <CarteSection titre={titreRevente(l10n)} testId="carte-revente">
      <p className={styles.texte}>{texteReventeNonLue(provider.erreurRevente)}</p>
      <button
        type="button"
        className={styles.boutonTexte}
        data-testid="relire-revente"
        onClick={() => void provider.lireRevente()}
      >
        {l10n.choisir('Relire', 'Re-read', 'Neu lesen')}
      </button>
    </CarteSection>
  );
}
