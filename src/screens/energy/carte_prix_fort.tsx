/**
 * How the box decides that a price is high: the rule in force, the factor on a slider, and the
 * buttons that write the chosen factor or the default one.
 */
import { useEffect, useRef, useState } from 'react';
import { phrasePrixFort, facteurLisible } from '../../models/source_tarif';
import { PrixProvider } from '../../providers/prix_provider';
import { TariffProvider } from '../../providers/tariff_provider';
import { ChangeNotifier } from '../../services/change_notifier';
import { Droit } from '../../models/compte_box';
import { NoteDroits, usePeutIci } from '../../widgets/note_droits';
import { useObjet, useObjetSiPublie, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { CarteSection } from './carte_section';
import { curseurFacteur, facteurDuCurseur } from './sections_tarif_etat';
import styles from './tarif.module.css';

/**
 * Gives `useSelection` something to listen to when no `PrixProvider` is published, since a hook
 * can't be skipped on some renders. It lives at module level so that the same object is passed
 * each time.
 */
const SANS_PRIX = new ChangeNotifier();

/**
 * Moving the slider changes only local state. The box is written to when one of the two buttons
 * calls `ecrire`, with the pending factor or with the default one, and the card redraws from the
 * provider.
 */
export function CartePrixFort() {
  const l10n = useL10n();
  const provider = useSelection(useObjet(TariffProvider));
  const prix = useObjetSiPublie(PrixProvider);
  // Gives null when the provider, its series or the rule is absent. The card then still shows the
  // slider, but drops the sentence describing the rule.
  const regle = useSelection(prix ?? SANS_PRIX, () => prix?.serie?.expensiveRule ?? null);
  const peut = usePeutIci(Droit.configurer);
  // The factor picked on the slider and not yet accepted by a write; null means that nothing is
  // pending. The save button needs it to be set, so it can't send a value nobody chose.
  const [enAttente, setEnAttente] = useState<number | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // Tells `ecrire`, after its await, whether the card is still on screen. The effect sets it to
  // true again instead of relying on the initial value, because React's strict mode runs the
  // cleanup and then the effect again on the same ref in development.
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const f = provider.facteur;
  // Stays below the hooks: returning earlier would change how many of them run between renders,
  // which React does not allow.
  if (f === null) return null;
  // `pas` is used as a number of steps, not as a step size: a range of 1 to 3 with 20 steps would
  // give a slider step of 0.1. When both bounds are equal the division gives 0 and the `|| 1`
  // supplies a usable step. `enregistrer` and `defaut` are button labels, and a null one hides its
  // button.
  const c = curseurFacteur(f, enAttente);
  const actif = peut && !provider.reglageFacteurEnCours;
  // Both conditions are needed: a fallback to some source other than `manual` passes null to
  // `phrasePrixFort` instead of the entered tariff's label.
  const repliSaisi = provider.etatSource?.enRepli === true && provider.etatSource.used === 'manual';
  const phrase =
    regle === null
      ? null
      : phrasePrixFort(regle, repliSaisi ? l10n.choisir('tarif saisi', 'entered tariff', 'eingegebener Tarif') : null);

  // `reglerFacteur` resolves to an error sentence, or to null on success. A success clears both
  // the old error and the pending factor; a failure keeps the pending factor, so the user can try
  // again without moving the slider. If the card has gone in the meantime, the write is not undone
  // and only the state updates are skipped.
  const ecrire = async (valeur: number) => {
    const r = await provider.reglerFacteur(valeur);
    if (!monte.current) return;
    setErreur(r);
    if (r === null) setEnAttente(null);
  };

  return (
    <CarteSection titre={l10n.choisir('Prix fort', 'Peak price', 'Spitzenpreis')} testId="carte-prix-fort">
      {phrase !== null && <p className={styles.texte}>{phrase}</p>}
      {phrase !== null && regle?.floorSource === 'slots' && (
        <p className={styles.discret}>
          {l10n.choisir(
            'Le prix le plus bas est pris parmi les prix connus du fournisseur : il peut changer quand d’autres prix sont publiés.',
            "The lowest price is taken from the provider's known prices: it can change when other prices are published.",
            'Der niedrigste Preis wird aus den bekannten Preisen des Anbieters genommen: Er kann sich ändern, wenn weitere Preise veröffentlicht werden.',
          )}
        </p>
      )}
      <p className={styles.discret}>
        {l10n.choisir(
          'Un créneau est au prix fort quand son prix vaut au moins ce nombre de fois le prix le plus bas du tarif utilisé. Au prix fort, une voiture sous son minimum attend votre accord pour charger.',
          'A slot is expensive when its price is at least this many times the lowest price of the tariff in use. At an expensive price, a car below its minimum waits for your approval to charge.',
          'Ein Zeitfenster ist teuer, wenn sein Preis mindestens dieses Vielfache des niedrigsten Preises des verwendeten Tarifs beträgt. Zum Spitzenpreis wartet ein Auto unter seinem Minimum auf Ihre Zustimmung zum Laden.',
        )}
      </p>
      <p className={styles.grand} data-testid="facteur-prix-fort">
        {`× ${c.texte}`}
      </p>
      <input
        type="range"
        className={styles.curseur}
        data-testid="curseur-prix-fort"
        min={c.min}
        max={c.max}
        step={(c.max - c.min) / c.pas || 1}
        value={c.affiche}
        disabled={!actif}
        aria-label={l10n.choisir('Seuil du prix fort', 'Peak price threshold', 'Schwelle des Spitzenpreises')}
        aria-valuetext={l10n.choisir('facteur ', 'factor ', 'Faktor ') + c.texte}
        onChange={(e) => setEnAttente(facteurDuCurseur(Number(e.target.value)))}
      />
      <div className={styles.bornes}>
        <span>{`× ${facteurLisible(c.min)}`}</span>
        <span>{`× ${facteurLisible(c.max)}`}</span>
      </div>
      {(c.enregistrer !== null || c.defaut !== null) && (
        <div className={styles.listeBoutons}>
          {c.enregistrer !== null && enAttente !== null && (
            <button
              type="button"
              className={styles.boutonPlein}
              data-testid="enregistrer-facteur"
              disabled={!actif}
              onClick={() => void ecrire(enAttente)}
            >
              {c.enregistrer}
            </button>
          )}
          {c.defaut !== null && (
            <button
              type="button"
              className={styles.boutonTexte}
              data-testid="facteur-par-defaut"
              disabled={!actif}
              onClick={() => void ecrire(f.defaultFactor)}
            >
              {c.defaut}
            </button>
          )}
        </div>
      )}
      <NoteDroits droit={Droit.configurer} />
      {erreur !== null && (
        <p className={styles.danger} role="alert" data-testid="erreur-facteur">
          {erreur}
        </p>
      )}
    </CarteSection>
  );
}
