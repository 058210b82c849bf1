/**
 * The favourite tile of one water heater: Auto or forced run, its measured power and why it
 * heats or not, and the forced-run control.
 */
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { motifDeLAction, phraseALArret } from '../services/phrase_a_l_arret';
import { classesParId, lectureDuRegroupement } from '../services/regroupement_things';
import { chargesHorsLigne, phraseChargeHorsLigne } from '../services/suivi_hors_ligne';
import { normalizeThingId } from '../models/identifiants';
import type { NymeaThing } from '../models/nymea_models';
import { SuiviALArret } from '../models/charge_a_l_arret';
import { mesureDeLaCharge, texteMesure } from './carte_things_etat';
import {
  absenceChauffeEau,
  aLArret,
  forceChauffeEau,
  kChauffeEauDisparu,
  statutChauffeEau,
} from './chauffe_eau_favori_etat';
import { DerogationChauffeEau } from './derogation_chauffe_eau';
import { LigneMotif } from './ligne_motif';
import { useObjet, useSelection } from './objets_app';
import { useVueBox } from './selections_box';
import { PhraseALArret } from './phrase_a_l_arret';
import { useL10n } from './portee_l10n';
import styles from './chauffe_eau_favori_tile.module.css';

/** The record of the load's meter, as the measure looks it up. */
function compteurDe(things: readonly NymeaThing[], id: string): NymeaThing | undefined {
  // Both ids are normalised, so two spellings of one id still meet. An empty result stops here;
  // otherwise a load without a meter could match a thing whose own id normalises to nothing.
  const cible = normalizeThingId(id);
  return cible === '' ? undefined : things.find((t) => normalizeThingId(t.id) === cible);
}

/**
 * Resolves the id to a configured load, joins it with its telemetry and the box state, then
 * renders one of four views: reading, failed read, gone, or the full tile. Only the full tile
 * offers the forced-run control.
 */
export function ChauffeEauFavoriTile({ loadId, onRetirer }: { loadId: string; onRetirer: () => void }) {
  const l10n = useL10n();
  const charges = useSelection(useObjet(LoadConfigProvider));
  const telemetrie = useSelection(useObjet(LoadTelemetryProvider));
  const service = useObjet(NymeaService);
  // The provider itself is passed as the read state, since it carries aJour, loading and error.
  const trouve = absenceChauffeEau(charges.entries, loadId, charges);
  // No early return here although the load may be missing: the hook below has to run on every
  // render, so the code up to it works with a null entry.
  const entry = 'absence' in trouve ? null : trouve.entry;
  // The raw id is unknown to the type, so it is checked to be a string; without an entry it
  // becomes empty.
  const id = entry !== null && typeof entry.raw['id'] === 'string' ? entry.raw['id'] : '';
  const t = telemetrie.entryFor(id);
  // Whether its devices are offline and what its meter measures: the box's other states draw nothing.
  const { horsLigne, texteM, libelleMesure } = useVueBox(
    service,
    (s) => [...lectureDuRegroupement(s, charges.entries, null), entry && compteurDe(s.things, entry.meterThingId)],
    () => {
      // The offline set is keyed by the output of SuiviALArret.cle, so looking up the bare id
      // could miss.
      const horsLigne = entry !== null && chargesHorsLigne(service, charges.entries).has(SuiviALArret.cle(id));
      // An offline load gets no measurement, so a last known power is not shown as if it were
      // current.
      const mesure =
        entry === null || horsLigne
          ? null
          : mesureDeLaCharge(entry, t, service.things, classesParId(service.thingClasses));
      // The label decides whether the measurement is drawn at all; the text may be null and is
      // then drawn as empty.
      return { horsLigne, texteM: mesure && texteMesure(mesure), libelleMesure: mesure?.libelle ?? null };
    },
  );
  // From here on no hook is called, so returning early is allowed.
  if ('absence' in trouve) {
    if (trouve.absence === 'lecture') {
      return (
        <p className={styles.discret} data-testid="chauffe-eau-lecture">
          {l10n.choisir('Lecture de la configuration…', 'Reading the configuration…', 'Konfiguration wird gelesen…')}
        </p>
      );
    }
    // A new read sets this view aside: while loading is true the absence is "lecture" again, even
    // if the old error is still there, and the button goes away until the read ends.
    if (trouve.absence === 'echec') {
      return (
        <div className={styles.colonne}>
          <p className={styles.texte} data-testid="chauffe-eau-echec">
            {l10n.choisir(
              `Configuration non lue (${charges.error ?? ''}).`,
              `Configuration not read (${charges.error ?? ''}).`,
              `Konfiguration nicht gelesen (${charges.error ?? ''}).`,
            )}
          </p>
          <button
            type="button"
            className={styles.bouton}
            data-testid="relire-chauffe-eau"
            onClick={(e) => {
              // Keeps the tap from also triggering a click handler on whatever surrounds the tile.
              e.stopPropagation();
              // The provider gets its service before the read is requested, so the retry does not
              // rely on an earlier attach.
              charges.attach(service);
              // The rejection is swallowed to avoid an unhandled promise; the message on screen
              // comes from the provider's error field.
              void charges.load().catch(() => undefined);
            }}
          >
            {l10n.choisir('Relire', 'Re-read', 'Neu lesen')}
          </button>
        </div>
      );
    }
    return (
      <div className={styles.colonne}>
        <p className={styles.texte} data-testid="chauffe-eau-disparu">
          {kChauffeEauDisparu()}
        </p>
        <button
          type="button"
          className={styles.bouton}
          data-testid="retirer-chauffe-eau-favori"
          onClick={(e) => {
            // As with the retry, the tap must not reach the surrounding element as well.
            e.stopPropagation();
            onRetirer();
          }}
        >
          {l10n.choisir('Retirer des favoris', 'Remove from favourites', 'Aus den Favoriten entfernen')}
        </button>
      </div>
    );
  }
  // A held-back run counts as forced even when the decision code says something else, so the pill
  // reads the same in both cases.
  const suspendue = telemetrie.derogationSuspendue(id);
  const force = forceChauffeEau(t, suspendue !== null);
  // The first case that applies wins: disabled, offline, not published, at rest, then the reason.
  // A load that is both offline and at rest therefore reads as offline. The at-rest sentence is
  // built only when there is telemetry to build it from.
  const statut = statutChauffeEau(l10n, {
    enabled: trouve.entry.enabled,
    horsLigne,
    telemetrie: t,
    phraseArret: t !== null && aLArret(telemetrie.chargesALArret, id) ? phraseALArret(l10n, t, 'ecs') : null,
    phraseHorsLigne: phraseChargeHorsLigne(l10n),
  });
  // Null and the empty string differ: null means nothing rules out forcing, while "" means the
  // load is declared not forceable without a stated cause. Only an explicit false counts, so an
  // unknown value leaves the control available.
  const cause = trouve.entry.derogable === false ? (trouve.entry.notDerogableCause ?? '') : null;
  // A forced run hides the measurement and the status line but keeps the control, which then
  // carries the end time and the way back. In the status chain the cases with a decision come
  // first; the final text branch catches disabled and not published, whose genre also completes
  // the test id. The null checks on t are needed for typing, as the genre alone does not narrow
  // it.
  return (
    <div className={styles.colonne} data-testid="tuile-chauffe-eau">
      <div className={styles.rangee}>
        <span className={styles.pastille} data-force={force} data-testid="etat-chauffe-eau">
          {force ? l10n.choisir('Forçage', 'Forced', 'Erzwungen') : 'Auto'}
        </span>
        {!force && libelleMesure !== null && (
          <span className={styles.mesure} data-testid="mesure-chauffe-eau">
            {texteM ?? ''} {libelleMesure}
          </span>
        )}
      </div>
      {!force && (
        <div className={styles.statut}>
          {statut.genre === 'horsLigne' && statut.avecMotif && t !== null ? (
            <PhraseALArret phrase={statut.texte} decision={motifDeLAction(t)} testId="chauffe-eau-hors-ligne" />
          ) : statut.genre === 'horsLigne' ? (
            <span data-testid="chauffe-eau-hors-ligne">{statut.texte}</span>
          ) : statut.genre === 'aLArret' && t !== null ? (
            <PhraseALArret phrase={statut.texte} decision={motifDeLAction(t)} testId="chauffe-eau-a-l-arret" />
          ) : statut.genre === 'motif' && t !== null ? (
            <LigneMotif decision={motifDeLAction(t)} />
          ) : 'texte' in statut ? (
            <span data-testid={`chauffe-eau-${statut.genre}`}>{statut.texte}</span>
          ) : null}
        </div>
      )}
      <div className={styles.derogation} data-testid="emplacement-derogation-chauffe-eau">
        <DerogationChauffeEau loadId={id} basculeAuto causeNonDerogeable={cause} />
      </div>
    </div>
  );
}
