/*
 * Draws the compact energy flow: satellites around a hub, tracks between them and dots running
 * along the tracks. The scene model and the measured side give one geometry, from which both the
 * segments and the satellites' offsets are taken, so they line up. carteDoitAnimer decides from
 * the mode, visibility, foreground state and motion preference whether dots and pulse may run. Two
 * phase clocks carry out that decision, and layout effects attach keyframes to the rendered
 * elements through them. React places the elements; the movement itself needs no render per frame.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { L10n } from '../../../l10n/l10n_base';
import { pourcentLisible, puissanceLisible } from '../../../l10n/format_puissance';
import { cssCouleur } from '../../../theme/couleur';
import { Icone, type NomIcone } from '../../../widgets/icones';
import { LogoPainter } from '../../../widgets/logo_pravexo';
import { useL10n } from '../../../widgets/portee_l10n';
import {
  useMouvementReduit,
  usePhaseAnimee,
  usePremierPlan,
  useValeurStable,
  useVisibiliteDansDefilement,
  type PhaseAnimee,
} from '../flux/animation_flux';
import { carteDoitAnimer } from '../flux/regles_animation';
import { texteModeFlux, titreFlux } from '../flux/scene/etiquettes_scene';
import type { FlowDomain, FlowSceneModel, SlotState } from '../flux/scene/scene_flux';
import {
  buildSegments,
  etapesTrajet,
  GeometrieFlux,
  positionTrajet,
  trajetsChanges,
  trajetsPoints,
  type FlowSegment,
  type PointFlux,
  type TrajetPoint,
} from '../painters/flow_painter';
import styles from './energy_flow_card.module.css';

const DUREE_PARTICULES_MS = 2800;
/**
 * One way only, from faint to bright. With the alternate direction the full cycle there and back
 * takes 6000 ms.
 */
const DUREE_PULSATION_MS = 3000;
/**
 * The cast is needed because CSSProperties has no key for custom properties.
 */
const VARIABLES = { '--flux-hub': cssCouleur(0xff2dd4bf) } as CSSProperties;

/** Ease-in-out, mapped to the ring's opacity 0.22 → 0.55. */
const opacitePulsation = (t: number) => 0.22 + (0.55 - 0.22) * (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
/** The curve sampled finely enough that the compositor's straight steps between keyframes do not show. */
const IMAGES_PULSATION: Keyframe[] = Array.from({ length: 21 }, (_, i) => ({ opacity: opacitePulsation(i / 20) }));
/**
 * Linear, because the ease is already in the sampled keyframes and another easing would bend the
 * curve a second time. The 21 keyframes carry no offset, so the browser spaces them evenly, 150 ms
 * apart. The repeat count is not set here; phase.animer receives these options as they are.
 */
const OPTIONS_PULSATION: KeyframeAnimationOptions = {
  duration: DUREE_PULSATION_MS,
  direction: 'alternate',
  easing: 'linear',
};

/**
 * Moves the disc's top-left corner so that its centre lands on p: a centre at (150, 60) with
 * radius 3 gives translate(147px, 57px). The resting style and the keyframes both use it, so a dot
 * does not jump when its animation starts.
 */
const place = (t: TrajetPoint, p: PointFlux) => `translate(${p.x - t.rayon}px, ${p.y - t.rayon}px)`;

/**
 * The tracks, drawn in SVG, and their dots: HTML discs that the compositor moves along their runs
 * (it moves HTML boxes, not SVG shapes). They rest where the phase stands, which is all a page
 * without animations shows.
 */
function Flux({
  segments,
  cote,
  phase,
  mouvementReduit,
}: {
  segments: FlowSegment[];
  /**
   * Side of the square in CSS pixels. Segment ends are fractions of it, dot positions are already
   * in pixels.
   */
  cote: number;
  phase: PhaseAnimee;
  mouvementReduit: boolean;
}) {
  const points = useRef<HTMLDivElement>(null);
  // buildSegments returns new arrays at each render. Holding on to the earlier runs while
  // trajetsChanges sees no difference keeps the effect below from cancelling and restarting the
  // dots at each new power reading.
  const trajets = useValeurStable(trajetsPoints(segments, cote), trajetsChanges);
  // A layout effect, so the animations are attached after the spans exist and before the browser
  // paints them.
  useLayoutEffect(() => {
    const el = points.current;
    // With reduced motion no animation is created at all, and the inline transform alone places
    // the dots.
    if (!el || mouvementReduit) return;
    const arrets = trajets.map((t, i) => {
      // Child i belongs to run i because the spans below are mapped from the same array in the
      // same order. Anything else rendered inside that div would shift the pairing.
      const point = el.children[i];
      if (!point) return () => undefined;
      // Each step keeps its own offset, since the steps are not evenly spaced: a dot that starts
      // part-way reaches the end of its segment before the period is over.
      const images = etapesTrajet(t).map(({ offset, position }) => ({ offset, transform: place(t, position) }));
      return phase.animer(point, images, { duration: DUREE_PARTICULES_MS, easing: 'linear' });
    });
    // Runs before the effect is repeated and on unmount, so a dot never carries the animation of
    // an earlier run beside the new one.
    return () => arrets.forEach((arreter) => arreter());
  }, [trajets, phase, mouvementReduit]);
  // Position for the inline style. Under reduced motion it is pinned to 0, so the picture does not
  // depend on where the clock stood.
  const ici = mouvementReduit ? 0 : phase.phase;
  return (
    <>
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
      </svg>
      <div ref={points} className={styles.points} aria-hidden="true" data-testid="flux-points">
        {trajets.map((t, i) => (
          <span
            key={i}
            className={styles.point}
            style={{
              width: 2 * t.rayon,
              height: 2 * t.rayon,
              background: cssCouleur(t.couleur),
              transform: place(t, positionTrajet(t, ici)),
            }}
          />
        ))}
      </div>
    </>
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
  /**
   * Index handed to the stylesheet as --i.
   */
  i: number;
  classe: string;
  icone: NomIcone;
  valeur: string;
  libelle: string;
  /**
   * Second line under the value. sens ends up in data-sens, where the stylesheet can pick it up;
   * null or undefined leaves the line out.
   */
  detail?: { texte: string; sens: string } | null;
  /**
   * Reaches the markup only in the variant without surTap; the button does not carry it.
   */
  bordLigne?: boolean;
  ox: number;
  oy: number;
  echelle: number;
  /**
   * Its presence decides three things: a real button instead of a div, the click handler, and the
   * "+" badge.
   */
  surTap?: () => void;
  testId: string;
}) {
  // Built once and placed in either wrapper, so the tappable and the plain satellite cannot drift
  // apart in content.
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
  // Hides the module's place() inside this component. The offsets and scale go out as custom
  // properties and the positioning itself is left to the stylesheet.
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
  // Tested before the direction, so an unknown power shows a dash and is not mistaken for a
  // battery at rest.
  if (s.puissanceW === null) return { texte: '—', sens: 'aucun' };
  // The sign is written from the direction, not taken from puissanceW: outward, from the hub to
  // the battery, is charging.
  if (s.direction === 'outward') return { texte: `+${puissanceLisible(s.puissanceW)}`, sens: 'charge' };
  // U+2212 is the true minus sign, wider than a hyphen and matching the plus above.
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
  // Reads the module value at mount, so a later card starts on the side last reported instead of
  // on 0.
  const [cote, setCote] = useState(() => coteConnue);
  useEffect(() => {
    const el = ref.current;
    // Without an observer the side stays at its starting value; a card that starts at 0 then shows
    // its satellites on the default geometry and no tracks.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(([e]) => {
      if (!e) return;
      // Rounding absorbs sub-pixel changes: 299.6 and 300.2 both give 300, and setting the same
      // number again does not make React redraw the card.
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
  // The fallback of 300 only feeds the geometry. The tracks and dots wait for a real side, because
  // they are drawn in pixels and would sit in the wrong place.
  const g = GeometrieFlux.de(cote > 0 ? cote : 300);
  const segments = buildSegments(g, modele);
  const horsLigne = modele.mode === 'horsLigne';
  // useId may return characters such as colons that are awkward inside url(#…). The gradient's id
  // and its reference both use this cleaned value, and it stays distinct between two cards on a
  // page.
  const idEclair = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Decides whether the ring is rendered, not whether it moves: a recorded day has a ring that
  // rests.
  const avecPulsation = !mouvementReduit && (modele.mode === 'direct' || modele.mode === 'enregistrement');

  const phaseParticules = usePhaseAnimee(DUREE_PARTICULES_MS, particules);
  // The clock's period must cover both halves of the alternating animation, 2 × 3000 = 6000 ms;
  // with 3000 it would lose track of which half it is in.
  const phasePulsation = usePhaseAnimee(2 * DUREE_PULSATION_MS, pulsation);
  // Until it first runs, the ring and the live dot rest at their styles' opacity; stopped, they stay put.
  const pulse = !mouvementReduit && (pulsation || phasePulsation.aTourne);
  const direct = modele.mode === 'direct';
  // The effect does not read avecPulsation and direct, yet depends on them because they mount and
  // unmount the ring and the live dot. Without them, an element appearing on a change of mode
  // would get no animation while pulse stayed true.
  useLayoutEffect(() => {
    if (!pulse) return;
    // Either ref is null when its element is not rendered; an empty stop function keeps the
    // cleanup uniform.
    const arrets = [anneau.current, point.current].map((el) =>
      el ? phasePulsation.animer(el, IMAGES_PULSATION, OPTIONS_PULSATION) : () => undefined,
    );
    return () => arrets.forEach((arreter) => arreter());
  }, [phasePulsation, pulse, avecPulsation, direct]);

  // A dash stands for "not known". Zero watts is a reading and goes through the formatter.
  const kw = (w: number | null) => (horsLigne || w === null ? '—' : puissanceLisible(w));
  const batterie = modele.slot('battery');
  const soc = batterie.socPct;
  // Distance of the satellites from the hub, used with one sign per side: solar (0, -o), battery
  // (o, 0), grid (-o, 0), house (0, o). It comes from the same geometry as the segments, so
  // changing one of them alone would part the tracks from their satellites.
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
        {direct && <span ref={point} className={styles.pointDirect} data-testid="pastille-en-direct" />}
        <span className={styles.etat} data-testid="flux-etat">
          {texteModeFlux(l10n, modele.mode)}
        </span>
      </div>
      <div ref={carre} className={styles.carre}>
        {cote > 0 && <Flux segments={segments} cote={cote} phase={phaseParticules} mouvementReduit={mouvementReduit} />}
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
