import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { L10n } from '../../../l10n/l10n_base';
import { pourcentLisible, puissanceLisible } from '../../../l10n/format_puissance';
import { cssCouleur } from '../../../theme/couleur';
import { Icone, type NomIcone } from '../../../widgets/icones';
import { LogoPainter } from '../../../widgets/logo_pravexo';
import { useL10n } from '../../../widgets/portee_l10n';
import { useMouvementReduit, usePhase, usePremierPlan, useVisibiliteDansDefilement } from '../flux/animation_flux';
import { carteDoitAnimer } from '../flux/regles_animation';
import { texteModeFlux, titreFlux } from '../flux/scene/etiquettes_scene';
import type { FlowDomain, FlowSceneModel, SlotState } from '../flux/scene/scene_flux';
import { buildSegments, doitRepeindre, GeometrieFlux, pointsSegment, type FlowSegment } from '../painters/flow_painter';
import styles from './energy_flow_card.module.css';

const DUREE_PARTICULES_MS = 2800;
const DUREE_PULSATION_MS = 3000;
const VARIABLES = { '--flux-hub': cssCouleur(0xff2dd4bf) } as CSSProperties;

/** Ease-in-out, mapped to the ring's opacity 0.22 → 0.55. */
const opacitePulsation = (t: number) => 0.22 + (0.55 - 0.22) * (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The tracks and their dots, written straight into the SVG at each particle frame. */
function Flux({
  segments,
  cote,
  animer,
  phaseFixe,
}: {
  segments: FlowSegment[];
  cote: number;
  animer: boolean;
  phaseFixe: boolean;
}) {
  const groupe = useRef<SVGGElement>(null);
  const peint = useRef<{ segments: readonly FlowSegment[]; phase: number; lineColor: number } | null>(null);
  const phase = useRef(0);
  const peindre = useCallback(
    (p: number) => {
      phase.current = phaseFixe ? 0 : p;
      const etat = { segments, phase: phase.current, lineColor: 0 };
      const g = groupe.current;
      if (!g || (peint.current && !doitRepeindre(peint.current, etat))) return;
      peint.current = etat;
      g.innerHTML = segments
        .flatMap((s) => pointsSegment(s, etat.phase, cote).map((pt) => ({ ...pt, c: cssCouleur(s.color) })))
        .map((pt) => `<circle cx="${pt.x.toFixed(2)}" cy="${pt.y.toFixed(2)}" r="${pt.rayon}" fill="${pt.c}"/>`)
        .join('');
    },
    [segments, cote, phaseFixe],
  );
  usePhase(animer, DUREE_PARTICULES_MS, peindre);
  useLayoutEffect(() => {
    // Another side moves every dot, whatever the segments say.
    peint.current = null;
  }, [cote]);
  useLayoutEffect(() => peindre(phase.current), [peindre]);
  return (
    <svg className={styles.svg} viewBox={`0 0 ${cote} ${cote}`} aria-hidden="true" data-testid="flux-pistes">
      {segments.map((s, i) => (
        <line
          key={i}
          className={styles.piste}
          x1={s.from.x * cote}
          y1={s.from.y * cote}
          x2={s.to.x * cote}
          y2={s.to.y * cote}
        />
      ))}
      <g ref={groupe} data-testid="flux-points" />
    </svg>
  );
}

function Satellite({
  i,
  classe,
  icone,
  valeur,
  libelle,
  detail,
  bordLigne,
  ox,
  oy,
  echelle,
  surTap,
  testId,
}: {
  i: number;
  classe: string;
  icone: NomIcone;
  valeur: string;
  libelle: string;
  detail?: { texte: string; sens: string } | null;
  bordLigne?: boolean;
  ox: number;
  oy: number;
  echelle: number;
  surTap?: () => void;
  testId: string;
}) {
  const contenu: ReactNode = (
    <>
      <span className={styles.icone}>
        <Icone nom={icone} />
      </span>
      <span className={styles.valeur} data-testid={`${testId}-valeur`}>
        {valeur}
      </span>
      {detail && (
        <span className={styles.detail} data-sens={detail.sens} data-testid={`${testId}-detail`}>
          {detail.texte}
        </span>
      )}
      <span className={styles.libelle}>{libelle}</span>
      {surTap && (
        <span className={styles.badge} aria-hidden="true">
          +
        </span>
      )}
    </>
  );
  const place = { '--ox': ox, '--oy': oy, '--e': echelle, '--i': i } as CSSProperties;
  return (
    <div className={styles.noeud} style={place}>
      <div className={styles.entree}>
        {surTap ? (
          <button type="button" className={`${styles.sat} ${classe}`} data-testid={testId} onClick={surTap}>
            {contenu}
          </button>
        ) : (
          <div className={`${styles.sat} ${classe}`} data-testid={testId} data-bord-ligne={bordLigne || undefined}>
            {contenu}
          </div>
        )}
      </div>
    </div>
  );
}

function detailBatterie(l: L10n, s: SlotState): { texte: string; sens: string } {
  if (s.puissanceW === null) return { texte: '—', sens: 'aucun' };
  if (s.direction === 'outward') return { texte: `+${puissanceLisible(s.puissanceW)}`, sens: 'charge' };
  if (s.direction === 'inward') return { texte: `\u2212${puissanceLisible(s.puissanceW)}`, sens: 'decharge' };
  return { texte: l.choisir('au repos', 'idle', 'in Ruhe'), sens: 'aucun' };
}

/** The side last measured, for the next card's first frame (the home screen opened again). */
let coteConnue = 0;

/**
 * The square's side, as the page's layout gives it to the resize observer: measuring it during the
 * commit would lay out the whole page there, then again for the frame. Until the first report the
 * satellites are still growing in, so a first frame on the default side does not show.
 */
function useCote(ref: React.RefObject<HTMLElement | null>): number {
  const [cote, setCote] = useState(() => coteConnue);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(([e]) => {
      if (!e) return;
      coteConnue = Math.round(e.contentRect.width);
      setCote(coteConnue);
    });
    o.observe(el);
    return () => o.disconnect();
  }, [ref]);
  return cote;
}

/** The compact flow: the box in the middle, solar, battery, grid and house around it. */
export function EnergyFlowCard({
  modele,
  ouvrirGroupe,
}: {
  modele: FlowSceneModel;
  ouvrirGroupe: (d: FlowDomain) => void;
}) {
  const l10n = useL10n();
  const carte = useRef<HTMLElement>(null);
  const carre = useRef<HTMLDivElement>(null);
  const anneau = useRef<HTMLDivElement>(null);
  const point = useRef<HTMLSpanElement>(null);
  const visible = useVisibiliteDansDefilement(carte);
  const premierPlan = usePremierPlan();
  const mouvementReduit = useMouvementReduit();
  const { particules, pulsation } = carteDoitAnimer(modele, { visible, premierPlan, mouvementReduit });
  const cote = useCote(carre);
  const g = GeometrieFlux.de(cote > 0 ? cote : 300);
  const segments = buildSegments(g, modele);
  const horsLigne = modele.mode === 'horsLigne';
  const idEclair = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const avecPulsation = !mouvementReduit && (modele.mode === 'direct' || modele.mode === 'enregistrement');

  usePhase(
    pulsation,
    DUREE_PULSATION_MS,
    (t) => {
      const o = String(opacitePulsation(t));
      if (anneau.current) anneau.current.style.opacity = o;
      if (point.current) point.current.style.opacity = o;
    },
    true,
  );
  useEffect(() => {
    // Without animations the live dot rests at its style's opacity; stopped otherwise, it stays put.
    if (mouvementReduit && point.current) point.current.style.opacity = '';
  }, [mouvementReduit]);

  const kw = (w: number | null) => (horsLigne || w === null ? '—' : puissanceLisible(w));
  const batterie = modele.slot('battery');
  const soc = batterie.socPct;
  const o = g.orbite;
  return (
    <section
      ref={carte}
      className={styles.carte}
      style={VARIABLES}
      data-testid="carte-flux"
      data-mode={modele.mode}
      data-anime={particules}
    >
      <div className={styles.titre}>
        <h2 className={styles.titreTexte}>{titreFlux(l10n)}</h2>
        {modele.mode === 'direct' && (
          <span ref={point} className={styles.pointDirect} data-testid="pastille-en-direct" />
        )}
        <span className={styles.etat} data-testid="flux-etat">
          {texteModeFlux(l10n, modele.mode)}
        </span>
      </div>
      <div ref={carre} className={styles.carre}>
        {cote > 0 && <Flux segments={segments} cote={cote} animer={particules} phaseFixe={mouvementReduit} />}
        <div className={styles.hub} style={{ '--e': g.echelle } as CSSProperties}>
          {avecPulsation && <div ref={anneau} className={styles.anneau} data-testid="flux-anneau" />}
          <div className={styles.boitier} data-testid="flux-boitier">
            <svg className={styles.eclair} viewBox="0 0 24 24" aria-hidden="true">
              <defs>
                <linearGradient id={idEclair} x1="0.5" y1="0" x2="0.5" y2="1">
                  <stop offset="0" stopColor={cssCouleur(0xff45e09a)} />
                  <stop offset="1" stopColor={cssCouleur(0xff1fc2d8)} />
                </linearGradient>
              </defs>
              <path d={LogoPainter.eclair24().svg} fill={`url(#${idEclair})`} />
            </svg>
            <span className={styles.marque}>Pravexo</span>
          </div>
        </div>
        <Satellite
          i={0}
          classe={styles.solaire!}
          icone="wb_sunny"
          valeur={kw(modele.slot('pv').puissanceW)}
          libelle={l10n.choisir('Solaire', 'Solar', 'Solar')}
          ox={0}
          oy={-o}
          echelle={g.echelle}
          surTap={() => ouvrirGroupe('pv')}
          testId="flux-solaire"
        />
        {batterie.present && (
          <Satellite
            i={1}
            classe={styles.batterie!}
            icone="battery_charging_full"
            valeur={horsLigne ? '—' : pourcentLisible(soc)}
            libelle={l10n.choisir('Batterie', 'Battery', 'Speicher')}
            detail={horsLigne ? null : detailBatterie(l10n, batterie)}
            ox={o}
            oy={0}
            echelle={g.echelle}
            testId="flux-batterie"
          />
        )}
        <Satellite
          i={2}
          classe={styles.reseau!}
          icone="speed"
          valeur={kw(modele.slot('grid').puissanceW)}
          libelle={l10n.choisir('Réseau', 'Grid', 'Netz')}
          bordLigne
          ox={-o}
          oy={0}
          echelle={g.echelle}
          testId="flux-reseau"
        />
        <Satellite
          i={3}
          classe={styles.maison!}
          icone="home"
          valeur={kw(modele.slot('house').puissanceW)}
          libelle={l10n.choisir('Maison', 'Home', 'Haus')}
          ox={0}
          oy={o}
          echelle={g.echelle}
          surTap={() => ouvrirGroupe('house')}
          testId="flux-maison"
        />
      </div>
      <p className={styles.aide}>
        {l10n.choisir('Touchez ', 'Tap ', 'Tippen Sie auf ')}
        <span className={styles.aideMaison}>{l10n.choisir('Maison', 'Home', 'Haus')}</span>
        {l10n.choisir(' ou ', ' or ', ' oder ')}
        <span className={styles.aideSolaire}>{l10n.choisir('Solaire', 'Solar', 'Solar')}</span>
        {l10n.choisir(' pour détailler', ' for details', ', um Details zu sehen')}
      </p>
    </section>
  );
}
