/**
 * What the box's load engine did with one load at its last cycle: charger state, shedding,
 * allocated and measured power, the reason of each level, the car lines, grid funding, the lock
 * and, for an unavailable load, its fault box. An offline load shows only that it is offline.
 */
import { SuiviALArret } from '../models/charge_a_l_arret';
import { Droit } from '../models/compte_box';
import { HorlogeBox } from '../models/horloge_box';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import { voitureDeLaBorne } from '../models/min_soc';
import type { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { PrixProvider } from '../providers/prix_provider';
import { NymeaService } from '../services/nymea_service';
import { phraseALArret } from '../services/phrase_a_l_arret';
import { phraseChargeHorsLigne } from '../services/suivi_hors_ligne';
import {
  delestageText,
  detailMotif,
  ecoProgressText,
  lockText,
  mechanismText,
} from '../services/telemetry_text_charges';
import { chargerLeMinimum } from './blocage_prix';
import { chargerAuPrixFort } from './dialogue_prix_fort';
import { Icone } from './icones';
import { LigneMinSoc, LignePrixFortBorne } from './ligne_prix_borne';
import { LigneMotif } from './ligne_motif';
import { LoadFaultBox } from './load_fault_box';
import {
  ecartMesure,
  estEco,
  estMotifInconnu,
  etatBorne,
  ligneAchete,
  ligneAlloue,
  ligneMesure,
  ligneVerrou,
  phraseNiveau,
  porteeMesure,
  tagNiveau,
} from './load_live_block_etat';
import { useObjetSiPublie, useSelection } from './objets_app';
import { PhraseALArret } from './phrase_a_l_arret';
import { useL10n } from './portee_l10n';
import styles from './load_live_block.module.css';

/**
 * One shared instance keeps the fallback identity stable: building a clock inside the selector
 * would return a different object at each call.
 */
const HORLOGE_PAR_DEFAUT = new HorlogeBox();

/**
 * Writes one row per level that carries a decision, or the load's own decision when no level has
 * one. It returns a fragment, so the same lines can stand directly in the block or be handed to
 * `PhraseALArret` as the content that unfolds.
 */
function LignesNiveaux({ entree, texte }: { entree: LoadTelemetryEntry; texte: string | undefined }) {
  const l10n = useL10n();
  // Levels without a decision get no row, and this filter is what makes the `n.decision!` below
  // sound. With two levels of which only eco has decided, one row appears and the load's own
  // decision is not written.
  const niveaux = entree.levels.filter((n) => n.decision !== null);
  // A missing switch and a switch without reason both become null. The line is added after the
  // rows only if its code differs from the load's own decision code; the codes of the level rows
  // are not compared, so a level may show the same reason.
  const bascule = entree.bascule?.reason ?? null;
  const detailEntree = detailMotif(l10n, entree.decision);
  return (
    <>
      {niveaux.length === 0 ? (
        <>
          <LigneMotif decision={entree.decision} className={`${styles.motif} ${texte ?? ''}`} />
          {detailEntree !== null && (
            <span className={styles.detail} data-testid="detail-motif">
              {detailEntree}
            </span>
          )}
        </>
      ) : (
        niveaux.map((n, i) => {
          const d = n.decision!;
          // When this sentence turns out to be the "cannot describe yet" one, the row hands the
          // decision to `LigneMotif` instead of printing the sentence.
          const phrase = phraseNiveau(l10n, n, d);
          const detail = detailMotif(l10n, d);
          const progres = ecoProgressText(l10n, n);
          // A level without progress counts as 0 Wh bought, for which `ligneAchete` returns null,
          // so the line disappears.
          const achete = ligneAchete(l10n, n.progress?.purchasedWh ?? 0);
          const teinte = estEco(n) ? styles.eco : styles.confort;
          // The key joins level name and index, so two rows of the same level stay distinct for
          // React.
          return (
            <span key={`${n.level}-${i}`} className={styles.niveau} data-testid={`niveau-${n.level}`}>
              <span className={`${styles.barre} ${teinte}`} />
              <span className={`${styles.tag} ${teinte}`}>{tagNiveau(l10n, n)}</span>
              <span className={styles.colonne}>
                {estMotifInconnu(phrase) ? (
                  <LigneMotif decision={d} className={`${styles.motif} ${texte ?? ''}`} />
                ) : (
                  <span className={`${styles.motif} ${texte ?? ''}`}>{phrase}</span>
                )}
                {detail !== null && (
                  <span className={styles.detail} data-testid="detail-motif">
                    {detail}
                  </span>
                )}
                {progres !== null && <span className={styles.detail}>{progres}</span>}
                {achete !== null && <span className={styles.detail}>{achete}</span>}
              </span>
            </span>
          );
        })
      )}
      {bascule !== null && bascule.code !== entree.decision.code && (
        <LigneMotif decision={bascule} className={`${styles.motif} ${texte ?? ''}`} />
      )}
    </>
  );
}

/**
 * Works in three stages: hooks, then the early exit for an offline load, then values that are null
 * when their line must not appear. Except for the offline case, lines are left out one by one, so
 * a missing measurement or lock does not affect its neighbours.
 */
export function LoadLiveBlock({
  entree,
  perimee,
  telemetrie,
  domaine,
  horsLigne,
}: {
  entree: LoadTelemetryEntry;
  /**
   * Staleness changes colours only: the text turns to the stale style and the highlight tints are
   * dropped, but no line is hidden because of it.
   */
  perimee: boolean;
  /**
   * Has three uses: it says which loads are at rest, it goes to the fault box, and it is the
   * object `useSelection` receives when no price provider is published.
   */
  telemetrie: LoadTelemetryProvider;
  /** The load's configured domain; it only changes the wording of the at-rest sentence. */
  domaine: string | null;
  /**
   * Taken from the caller, not from `entree.available`: an unavailable load with this flag false
   * still gets the full block, with the fault box at its end.
   */
  horsLigne: boolean;
}) {
  // The hooks must stay above the offline return. React needs the same hooks in the same order at
  // each render, and a load can go offline and come back while the block is mounted.
  const l10n = useL10n();
  const service = useObjetSiPublie(NymeaService);
  const prix = useObjetSiPublie(PrixProvider);
  // Without a price provider the selector always yields the default clock, so the car lines below
  // receive a clock in both cases.
  const horloge = useSelection(prix ?? telemetrie, () => prix?.horloge ?? HORLOGE_PAR_DEFAUT);
  const texte = perimee ? styles.perime : styles.encre;

  // Returns before any power, lock or car line is built. The level lines are not lost: they are
  // passed to the offline sentence, which shows them once unfolded.
  if (horsLigne) {
    return (
      <div className={`${styles.horsLigne} ${texte}`} data-testid="charge-hors-ligne">
        <span className={styles.orange}>
          <Icone nom="power_off" />
        </span>
        <PhraseALArret
          phrase={phraseChargeHorsLigne(l10n)}
          decision={entree.decision}
          className={styles.fort}
          lignes={<LignesNiveaux entree={entree} texte={texte} />}
          testId="phrase-hors-ligne"
        />
      </div>
    );
  }

  const m = entree.mechanism;
  const delestage = delestageText(l10n, entree);
  // Chargers are left out because their mechanism is already worded by `etatBorne` on the first
  // line; other mechanisms are appended to the allocation line after a dot.
  const suite = m !== null && !m.isEvCharger ? mechanismText(l10n, m) : null;
  const mesure = entree.measurement;
  // Null removes both the measurement line and the note on what its source proves. A reading of 0
  // W is not null: a relay allocated 2000 W and metered at 0 W shows "Mesuré 0 W" with "· sous la
  // consigne".
  const mesureW = mesure.source !== 'none' ? mesure.powerW : null;
  const portee = mesureW !== null ? porteeMesure(l10n, mesure.source) : null;
  // Null hides the minimum-charge line, whereas the full-price line is rendered anyway and its
  // action then gets null as car id.
  const voiture = voitureDeLaBorne(entree);
  // Together these two give three cases: with the right, the actions exist; with a service but no
  // right, they are null and `sansDroit` is true; with no service at all, they are null and
  // `sansDroit` stays false.
  const peut = service !== null && service.peut(Droit.piloter);
  const sansDroit = service !== null && !peut;
  // The set is looked up with the key made by `SuiviALArret.cle`, not with the raw load id. A load
  // that is not in it gets null, and its reasons are then shown directly instead of folded.
  const repos = telemetrie.chargesALArret.has(SuiviALArret.cle(entree.loadId))
    ? phraseALArret(l10n, entree, domaine)
    : null;

  // The at-rest sentence takes the place of the level lines and carries them as its folded
  // content, so they are never rendered twice. The power lines above stay visible in both cases.
  // The car actions are wrapped in `void`, so a click does not wait for their outcome.
  return (
    <div className={`${styles.bloc} ${texte}`}>
      {m?.isEvCharger && (
        <p className={`${styles.ligne} ${styles.fort}`} data-testid="etat-borne">
          <Icone nom="ev_station" />
          <span className={styles.replie}>{etatBorne(l10n, m)}</span>
        </p>
      )}
      {delestage !== null && (
        <p className={`${styles.ligne} ${styles.fort} ${perimee ? '' : styles.info}`} data-testid="delestage">
          <Icone nom="shield" />
          {delestage}
        </p>
      )}
      <p className={styles.ligne} data-testid="ligne-alloue">
        <span className={perimee ? styles.gris : styles.vert}>
          <Icone nom="bolt" />
        </span>
        <span className={styles.puissance}>{ligneAlloue(l10n, entree.allocatedW)}</span>
        {suite !== null && <span className={`${styles.petit} ${styles.replie}`}>{`· ${suite}`}</span>}
      </p>
      {mesureW !== null && (
        <>
          <p className={styles.ligne} data-testid="ligne-mesure">
            <Icone nom="speed" />
            <span className={styles.fort}>{ligneMesure(l10n, mesureW)}</span>
            <span className={`${styles.petit} ${styles.replie}`}>{ecartMesure(l10n, entree.allocatedW, mesureW)}</span>
          </p>
          {portee !== null && <p className={styles.portee}>{portee}</p>}
        </>
      )}
      {repos !== null ? (
        <PhraseALArret
          phrase={repos}
          decision={entree.decision}
          className={styles.motif}
          lignes={<LignesNiveaux entree={entree} texte={texte} />}
          testId="charge-a-l-arret"
        />
      ) : (
        <LignesNiveaux entree={entree} texte={texte} />
      )}
      {voiture !== null && (
        <LigneMinSoc
          entree={entree}
          horloge={horloge}
          action={peut && service ? () => void chargerLeMinimum(service, voiture.carThingId) : null}
          sansDroit={sansDroit}
        />
      )}
      {
        <LignePrixFortBorne
          entree={entree}
          horloge={horloge}
          action={
            peut && service ? () => void chargerAuPrixFort(service, voiture?.carThingId ?? null, entree.loadId) : null
          }
          sansDroit={sansDroit}
        />
      }
      {entree.isGridFunded && (
        <p className={`${styles.ligne} ${styles.petit}`} data-testid="financee-reseau">
          <Icone nom="power" />
          <span className={styles.replie}>
            {l10n.choisir(
              'Financée au réseau (échéance ou tarif dynamique) — hors budget de surplus',
              'Paid from the grid (deadline or dynamic tariff) — outside the surplus budget',
              'Aus dem Netz bezahlt (Frist oder dynamischer Tarif) — außerhalb des Überschussbudgets',
            )}
          </span>
        </p>
      )}
      {entree.lock !== null && (
        <p className={`${styles.ligne} ${styles.petit}`} data-testid="verrou">
          <Icone nom="lock" />
          <span className={styles.replie}>{ligneVerrou(l10n, lockText(l10n, entree.lock))}</span>
        </p>
      )}
      {!entree.available && <LoadFaultBox entry={entree} telemetrie={telemetrie} />}
    </div>
  );
}
