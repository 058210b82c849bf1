/**
 * The favourite tile of one water heater: Auto or forced run, its measured power and why it
 * heats or not, and the forced-run control.
 */
import type { ComponentType } from 'react';
import type { L10n } from '../l10n/l10n';
import type { LoadDecision } from '../models/load_decision';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { chargesHorsLigne, phraseChargeHorsLigne } from '../services/suivi_hors_ligne';
import { SuiviALArret } from '../models/charge_a_l_arret';
import { Droit } from '../models/compte_box';
import { BoutonDerogation } from './bouton_derogation';
import { autoOuForcage, chauffeEau } from './bouton_derogation_etat';
import { mesureDeLaCharge, texteMesure } from './carte_things_etat';
import {
  absenceChauffeEau,
  aLArret,
  forceChauffeEau,
  kChauffeEauDisparu,
  statutChauffeEau,
} from './chauffe_eau_favori_etat';
import { NoteDroits } from './note_droits';
import { useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './chauffe_eau_favori_tile.module.css';

/** What the tile borrows from the screen that places it: the load lines' sentences and reasons. */
export interface LignesCharge {
  motifDe(entry: LoadTelemetryEntry): LoadDecision;
  phraseALArret(l10n: L10n, entry: LoadTelemetryEntry, domaine: string | null): string | null;
  Phrase: ComponentType<{ phrase: string; decision: LoadDecision; testId?: string }>;
  Motif: ComponentType<{ decision: LoadDecision }>;
}

export function ChauffeEauFavoriTile({
  loadId,
  onRetirer,
  lignes,
}: {
  loadId: string;
  onRetirer: () => void;
  lignes: LignesCharge;
}) {
  const l10n = useL10n();
  const charges = useSelection(useObjet(LoadConfigProvider));
  const telemetrie = useSelection(useObjet(LoadTelemetryProvider));
  const service = useSelection(useObjet(NymeaService));
  const trouve = absenceChauffeEau(charges.entries, loadId, charges);
  if ('absence' in trouve) {
    if (trouve.absence === 'lecture') {
      return (
        <p className={styles.discret} data-testid="chauffe-eau-lecture">
          {l10n.choisir('Lecture de la configuration…', 'Reading the configuration…', 'Konfiguration wird gelesen…')}
        </p>
      );
    }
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
              e.stopPropagation();
              charges.attach(service);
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
            e.stopPropagation();
            onRetirer();
          }}
        >
          {l10n.choisir('Retirer des favoris', 'Remove from favourites', 'Aus den Favoriten entfernen')}
        </button>
      </div>
    );
  }
  const entry = trouve.entry;
  const id = typeof entry.raw['id'] === 'string' ? entry.raw['id'] : '';
  const t = telemetrie.entryFor(id);
  const suspendue = telemetrie.derogationSuspendue(id);
  const force = forceChauffeEau(t, suspendue !== null);
  const horsLigne = chargesHorsLigne(service, charges.entries).has(SuiviALArret.cle(id));
  const classes = new Map(service.thingClasses.map((c) => [c.id, c]));
  const mesure = horsLigne ? null : mesureDeLaCharge(entry, t, service.things, classes);
  const texteM = mesure === null ? null : texteMesure(mesure);
  const statut = statutChauffeEau(l10n, {
    enabled: entry.enabled,
    horsLigne,
    telemetrie: t,
    phraseArret: t !== null && aLArret(telemetrie.chargesALArret, id) ? lignes.phraseALArret(l10n, t, 'ecs') : null,
    phraseHorsLigne: phraseChargeHorsLigne(l10n),
  });
  const { Phrase, Motif } = lignes;
  const cause = entry.derogable === false ? (entry.notDerogableCause ?? '') : null;
  return (
    <div className={styles.colonne} data-testid="tuile-chauffe-eau">
      <div className={styles.rangee}>
        <span className={styles.pastille} data-force={force} data-testid="etat-chauffe-eau">
          {force ? l10n.choisir('Forçage', 'Forced', 'Erzwungen') : 'Auto'}
        </span>
        {!force && mesure !== null && (
          <span className={styles.mesure} data-testid="mesure-chauffe-eau">
            {texteM ?? ''} {mesure.libelle}
          </span>
        )}
      </div>
      {!force && (
        <div className={styles.statut}>
          {statut.genre === 'horsLigne' && statut.avecMotif && t !== null ? (
            <Phrase phrase={statut.texte} decision={lignes.motifDe(t)} testId="chauffe-eau-hors-ligne" />
          ) : statut.genre === 'horsLigne' ? (
            <span data-testid="chauffe-eau-hors-ligne">{statut.texte}</span>
          ) : statut.genre === 'aLArret' && t !== null ? (
            <Phrase phrase={statut.texte} decision={lignes.motifDe(t)} testId="chauffe-eau-a-l-arret" />
          ) : statut.genre === 'motif' && t !== null ? (
            <Motif decision={lignes.motifDe(t)} />
          ) : 'texte' in statut ? (
            <span data-testid={`chauffe-eau-${statut.genre}`}>{statut.texte}</span>
          ) : null}
        </div>
      )}
      <div className={styles.derogation} data-testid="emplacement-derogation-chauffe-eau">
        <BoutonDerogation
          entree={t}
          textes={autoOuForcage(chauffeEau())}
          // Only the duration: a water heater's forced run has no target energy.
          surLancer={({ durationS }) => service.setLoadDerogation(id, durationS)}
          surArreter={() => service.clearLoadDerogation(id)}
          peutPiloter={service.peut(Droit.piloter)}
          fin={telemetrie.finDerogation(id)}
          surFinLue={() => telemetrie.finDerogationLue(id)}
          suspendue={suspendue}
          causeNonDerogeable={cause}
        />
      </div>
      {t !== null && <NoteDroits droit={Droit.piloter} />}
    </div>
  );
}
