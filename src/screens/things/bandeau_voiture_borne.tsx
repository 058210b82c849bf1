/** The EV favourite tile's car: the car's objective, or a banner asking for a car on this charger. */
import { useState } from 'react';
import { Droit } from '../../models/compte_box';
import { kAucuneVoitureAssignee } from '../../models/voiture_borne';
import { NymeaService } from '../../services/nymea_service';
import { Icone } from '../../widgets/icones';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { vueBandeauVoiture, type VueBandeauVoiture } from './bandeau_voiture_borne_etat';
import { assignerAvecRetour, choisirVoiture, ProgrammerCharge, useMonte } from './voiture_borne';
import styles from './bandeau_voiture_borne.module.css';

/**
 * What the tile reads from the service: the view to draw, and whether the user may act on it.
 */
type Lu = { readonly vue: VueBandeauVoiture; readonly pilote: boolean };

/**
 * Tells `useSelection` whether two readings draw the same thing. The selector builds new objects
 * each time, so comparing references would see a change at each notification.
 */
function memeBandeau(a: Lu, b: Lu): boolean {
  if (a.pilote !== b.pilote || a.vue.genre !== b.vue.genre) return false;
  if (a.vue.genre === 'objectif' && b.vue.genre === 'objectif') return a.vue.voitureId === b.vue.voitureId;
  // Compares only what the banner uses, the car's id and name; a change in its charge level, say,
  // is ignored. Two null cars give undefined on both sides and count as equal.
  if (a.vue.genre === 'bandeau' && b.vue.genre === 'bandeau')
    return a.vue.seule?.id === b.vue.seule?.id && a.vue.seule?.name === b.vue.seule?.name;
  // Reached only when both kinds are equal and neither of the above, so both are 'rien'.
  return true;
}

export function BandeauVoitureBorne({ borneId }: { borneId: string }) {
  const l10n = useL10n();
  const service = useObjet(NymeaService);
  // The banner, not the cars' other states.
  const { vue, pilote } = useSelection(
    service,
    (s) => ({
      vue: vueBandeauVoiture(s.chargingInfoDe(borneId), s.voitures, s.bornes.length, (id) => s.thingParId(id)),
      pilote: s.peut(Droit.piloter) && !s.demo,
    }),
    memeBandeau,
  );
  // True while an assignment runs, to disable the button. Declared before the early returns below
  // so the hook order stays the same whichever view is drawn.
  const [occupe, setOccupe] = useState(false);
  const monte = useMonte();
  if (vue.genre === 'rien') return null;
  if (vue.genre === 'objectif') return <ProgrammerCharge voitureId={vue.voitureId} />;

  const actif = pilote && !occupe;
  // The busy flag is reported through the callback, possibly after the tile has gone, hence the
  // mounted check.
  const assigner = (voitureId: string) =>
    assignerAvecRetour(service, borneId, voitureId, (v) => {
      if (monte.current) setOccupe(v);
    });
  const choisir = async () => {
    const c = await choisirVoiture(service.voitures, null);
    // Covers both a dismissed choice and one that carries no car: `?.` gives undefined for the
    // first, and `== null` matches undefined and null alike.
    if (c?.voitureId == null || !monte.current) return;
    await assigner(c.voitureId);
  };
  // Non-null offers that car in one tap; null opens the choice among the cars.
  const seule = vue.seule;
  return (
    <div className={styles.bandeau} data-testid="bandeau-voiture-borne">
      <div className={styles.message}>
        <span className={styles.icone} aria-hidden="true">
          <Icone nom="directions_car" />
        </span>
        <span>{kAucuneVoitureAssignee()}</span>
      </div>
      <div className={styles.actions}>
        {seule !== null ? (
          <button
            type="button"
            className={styles.tonal}
            data-testid="assigner-seule-voiture"
            disabled={!actif}
            onClick={() => void assigner(seule.id)}
          >
            {l10n.choisir(`Assigner « ${seule.name} »`, `Assign “${seule.name}”`, `„${seule.name}“ zuordnen`)}
          </button>
        ) : (
          <button
            type="button"
            className={styles.texte}
            data-testid="choisir-voiture-bandeau"
            disabled={!actif}
            onClick={() => void choisir()}
          >
            {l10n.choisir('Choisir la voiture', 'Choose the car', 'Auto wählen')}
          </button>
        )}
      </div>
    </div>
  );
}
