/** Today's figures: self-consumption and autonomy rings, the box's live ratios, the grid tiles and notes. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { avecUnite, energieLisible } from '../../../l10n/format_puissance';
import type { EnergyRatiosSnapshot } from '../../../models/energy_ratios_snapshot';
import { useHorlogeBox } from '../../../widgets/horloge_prix';
import { Icone, type NomIcone } from '../../../widgets/icones';
import { useL10n } from '../../../widgets/portee_l10n';
import { mouvementReduit } from '../../../widgets/quv_card';
import {
  arcAnneau,
  depuis,
  easeOutCubic,
  instantane,
  ligneUtile,
  mentions,
  motifAbsence,
  suffixeTuile,
  type LectureBilan,
} from './kpi_row_etat';
import styles from './kpi_row.module.css';
import { ajusterPolice } from './ajuster_police';

const DUREE_MS = 1100;
/**
 * Half of the 50-unit view box less the 5-unit stroke, that is 22.5. The stroke extends 2.5 on
 * either side of the radius, so its outer edge lands exactly on the box's edge at 25 and is not
 * clipped.
 */
const RAYON = (50 - 5) / 2;
/**
 * The circumference, about 141.4 units, which turns a fraction of the ring into a dash length.
 */
const TOUR = 2 * Math.PI * RAYON;

/** Before the fill's first frame: nothing of the figure is drawn yet. */
const PAS_DEMARRE = -1;

/**
 * The animated fraction of `valeur` (0..1), replayed from 0 each time the value changes; null until
 * the animation's first frame has run, so that a busy first screen never holds a count of 0 %.
 */
function useRemplissage(valeur: number | null): number | null {
  // With reduced motion, or where there are no animation frames, the fill starts at its end.
  // Otherwise the figure would wait for a frame that never comes and stay a dash.
  const immediat = () => mouvementReduit() || typeof requestAnimationFrame !== 'function';
  // The value is stored with its progress, so a progress that belongs to an earlier value can be
  // recognised and dropped.
  const [anim, setAnim] = useState(() => ({ valeur, t: immediat() ? 1 : PAS_DEMARRE }));
  // A new value replays the fill from 0; an equal one leaves it alone.
  if (anim.valeur !== valeur) setAnim({ valeur, t: immediat() ? 1 : PAS_DEMARRE });
  // A boolean on purpose: it stays true from frame to frame, so the effect below runs once per
  // fill. Depending on `anim.t` instead would restart the clock at each frame.
  const enCours = anim.valeur === valeur && anim.t < 1;
  useEffect(() => {
    if (!enCours) return;
    const debut = performance.now();
    let id = 0;
    const pas = (now: number) => {
      // A frame's timestamp can be slightly earlier than `debut`, hence the lower bound; a
      // negative progress could also be confused with `PAS_DEMARRE`. The upper bound makes the
      // fill end on exactly 1: 550 ms gives 0.5, and 1300 ms gives 1.
      const t = Math.min(1, Math.max(0, (now - debut) / DUREE_MS));
      // A frame still arriving for a previous value leaves the state as it is, instead of bringing
      // that value back.
      setAnim((a) => (a.valeur === valeur ? { valeur, t } : a));
      if (t < 1) id = requestAnimationFrame(pas);
    };
    id = requestAnimationFrame(pas);
    // Runs on unmount and when the value changes during a fill, so two loops never write the same
    // state.
    return () => cancelAnimationFrame(id);
  }, [enCours, valeur]);
  // The first test covers the render in which the value has just changed, when the stored progress
  // still belongs to the old one.
  if (anim.valeur !== valeur || anim.t === PAS_DEMARRE) return null;
  return easeOutCubic(anim.t);
}

/** One line shrunk to fit its width, as a label that must not be cut. */
function LigneAjustee({ texte, className, testId }: { texte: string; className?: string; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect, so the first fitting happens before the browser paints and the text is not
  // seen at its unfitted size.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ajuster = () => ajusterPolice(el);
    ajuster();
    // Fitted again when its box changes (the text size setting, the tile's width) and once the fonts are in.
    let actif = true;
    // Where `ResizeObserver` does not exist, the line is still fitted on mount, on a change of
    // text and when the fonts are ready.
    const observateur = typeof ResizeObserver === 'function' ? new ResizeObserver(ajuster) : null;
    observateur?.observe(el);
    // This promise cannot be cancelled, so `actif` keeps a late answer from fitting an element
    // whose effect has been cleaned up.
    void document.fonts?.ready.then(() => actif && ajuster());
    return () => {
      actif = false;
      observateur?.disconnect();
    };
  }, [texte]);
  return (
    <span ref={ref} className={`${styles.ajuste} ${className ?? ''}`} data-testid={testId}>
      {texte}
    </span>
  );
}

/**
 * A ring with its percentage. `valeur` and `affichee` differ on purpose: the dash follows
 * `affichee`, which is also null while a fill waits for its first frame, but the reason follows
 * `valeur`, so a figure that was read never shows a reason for being absent.
 */
function TuileAnneau({
  libelle,
  valeur,
  motif,
  teinte,
  testId,
}: {
  libelle: string;
  /**
   * A percentage from 0 to 100, not a fraction; null when there is no figure.
   */
  valeur: number | null;
  motif: string | null;
  teinte: string;
  testId: string;
}) {
  const remplissage = useRemplissage(valeur);
  // Until its fill starts, a figure already read shows as one not yet read: never a count of 0.
  const affichee = remplissage === null ? null : valeur;
  const f = remplissage ?? 0;
  const v = affichee ?? 0;
  // Two scales meet here: `v` is a percentage and `f` the progress from 0 to 1. For 75 at `f` =
  // 0.5, `arcAnneau` is given 0.375 of the ring. A null result leaves only the track.
  const arc = arcAnneau((v / 100) * f);
  // The count follows the same progress but in whole numbers, and ends on the rounded rate: 74.6
  // becomes 75, shown as 38 at `f` = 0.5 and as 75 at 1.
  const compte = Math.round(Math.round(v) * f);
  return (
    <div className={`${styles.tuile} ${teinte}`} data-testid={testId} data-valeur={valeur ?? ''}>
      <svg className={styles.anneau} viewBox="0 0 50 50" aria-hidden="true">
        <circle className={styles.piste} cx={25} cy={25} r={RAYON} strokeWidth={5} />
        {arc !== null && (
          <circle
            className={styles.arc}
            cx={25}
            cy={25}
            r={RAYON}
            strokeWidth={5}
            strokeDasharray={`${arc * TOUR} ${TOUR}`}
            transform="rotate(-90 25 25)"
          />
        )}
      </svg>
      <div className={styles.textes}>
        <span className={styles.chiffre} data-absent={affichee === null || undefined} data-testid={`${testId}-chiffre`}>
          {affichee === null ? '—' : avecUnite(String(compte), '%')}
        </span>
        <LigneAjustee className={styles.libelle} texte={libelle} />
        {valeur === null && motif !== null && (
          <LigneAjustee className={styles.motif} texte={motif} testId={`${testId}-motif`} />
        )}
      </div>
    </div>
  );
}

/**
 * An energy tile, drawn at once without a fill. Only null counts as missing: 0 kWh is a figure
 * like another and is printed, while null gives a dash and adds the suffix to the label.
 */
function TuileValeur({
  libelle,
  kwh,
  suffixe,
  icone,
  teinte,
  testId,
}: {
  libelle: string;
  kwh: number | null;
  suffixe: string;
  icone: NomIcone;
  teinte: string;
  testId: string;
}) {
  return (
    <div className={`${styles.tuile} ${teinte}`} data-testid={testId}>
      <span className={styles.carre} aria-hidden="true">
        <Icone nom={icone} />
      </span>
      <div className={styles.textes}>
        <span className={styles.valeur} data-absent={kwh === null || undefined}>
          {kwh === null ? '—' : energieLisible(kwh, { decimales: 1 })}
        </span>
        <span className={styles.libelleValeur}>{libelle + (kwh === null ? suffixe : '')}</span>
      </div>
    </div>
  );
}

/**
 * Each figure falls back to null when there is no balance, so the four tiles keep their place and
 * show dashes. The reasons and the suffix come from the whole `lecture`, since a null balance
 * alone cannot tell a failed read from one still to come.
 */
export function KpiRow({ lecture, ratios }: { lecture: LectureBilan; ratios: EnergyRatiosSnapshot | null }) {
  const l10n = useL10n();
  const horloge = useHorlogeBox();
  const { balance } = lecture;
  const suite = depuis(l10n, balance, horloge);
  // Worked out once for both grid tiles, which come from the same read and so lack their figure
  // for the same reason.
  const suffixe = suffixeTuile(l10n, lecture);
  return (
    <section className={styles.rangee} data-testid="kpi-row" aria-label={l10n.choisir("Aujourd'hui", 'Today', 'Heute')}>
      <div className={styles.entete}>
        <span className={styles.enteteIcone} aria-hidden="true">
          <Icone nom="calendar_today" />
        </span>
        <span className={styles.enteteTitre}>{l10n.choisir("Aujourd'hui", 'Today', 'Heute')}</span>
        {suite !== null && <span className={styles.enteteDepuis}>{suite}</span>}
      </div>
      <div className={styles.paire}>
        <TuileAnneau
          testId="kpi-autoconsommation"
          libelle={l10n.choisir('Autoconsommation', 'Self-consumption', 'Eigenverbrauch')}
          valeur={balance?.selfConsumptionRate ?? null}
          motif={motifAbsence(l10n, lecture, true)}
          teinte={styles.solaire ?? ''}
        />
        <TuileAnneau
          testId="kpi-autonomie"
          libelle={l10n.choisir('Autonomie', 'Self-sufficiency', 'Autarkie')}
          valeur={balance?.autonomyRate ?? null}
          motif={motifAbsence(l10n, lecture, false)}
          teinte={styles.eco ?? ''}
        />
      </div>
      {ratios !== null && ligneUtile(ratios, balance) && (
        <div className={styles.instantane} data-testid="kpi-instantane">
          <span className={styles.mentionIcone} aria-hidden="true">
            <Icone nom="bolt" />
          </span>
          {instantane(l10n, ratios, horloge)}
        </div>
      )}
      <div className={styles.espace} />
      <div className={styles.paire}>
        <TuileValeur
          testId="kpi-vers-reseau"
          libelle={l10n.choisir('Vers réseau', 'To grid', 'Ins Netz')}
          kwh={balance?.exportKwh ?? null}
          suffixe={suffixe}
          icone="north_west"
          teinte={styles.eco ?? ''}
        />
        <TuileValeur
          testId="kpi-depuis-reseau"
          libelle={l10n.choisir('Depuis réseau', 'From grid', 'Aus dem Netz')}
          kwh={balance?.importKwh ?? null}
          suffixe={suffixe}
          icone="south_east"
          teinte={styles.reseau ?? ''}
        />
      </div>
      {mentions(l10n, balance, horloge).map((m) => (
        <p key={m.cle} className={styles.mention} data-alerte={m.alerte || undefined} data-testid={`kpi-${m.cle}`}>
          <span className={styles.mentionIcone} aria-hidden="true">
            <Icone nom={m.alerte ? 'rule' : 'schedule'} />
          </span>
          <span>{m.texte}</span>
        </p>
      ))}
    </section>
  );
}
