/**
 * The price band under a chart, 20 px tall, lined up with its plot area by two insets: one box per
 * segment, hatched when presumed, with its top strip and its price when it fits; a touch or a
 * drag aims at an instant. `TraitMaintenant` is the dashed "now" line its owners draw.
 */
import { useRef, type PointerEvent } from 'react';
import { cssCouleur, avecAlpha, type Couleur } from '../theme/couleur';
import { echelleEnVigueur } from '../theme/echelle_texte';
import { QuvTokens } from '../theme/quv_tokens';
import type { ValeurEcoutable } from '../services/valeur_ecoutable';
import {
  etiquettesPrix,
  fractionVisee,
  HAUT_BOITE,
  HAUTEUR_BANDEAU,
  legendeBandeau,
  tiretsMaintenant,
  tracesSegments,
  xDeFraction,
} from './bandeau_prix_geometrie';
import { couleursBandeau, type SegmentBandeau, type TraitBandeau } from './ligne_prix';
import { montrer, poser, svg, useDessinDirect } from './dessin_direct';
import { useLargeur } from './largeur_zone';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';
import styles from './bandeau_prix.module.css';

/** Roughly the width of a 10 px semi-bold label, scaled. */
function mesureParDefaut(echelle: number): (t: string) => number {
  // Seven characters such as "20,0 c€" count for 39.2 px at scale 1 and about 51 px at 1.3.
  // Nothing is measured on screen, so a change of label font or size needs a new factor here.
  return (t) => t.length * 5.6 * echelle;
}

/**
 * Colours of the strip on top of a segment. A null contour means a plain fill; the switch has no
 * default, so a new strip kind needs its own case here.
 */
function couleursTrait(
  theme: ReturnType<typeof useThemeApp>,
  t: TraitBandeau,
): { contour: Couleur | null; fond: Couleur } {
  switch (t) {
    case 'prixFort':
    case 'tempoRouge':
      return { contour: null, fond: QuvTokens.prixFortOf(theme) };
    case 'tempoRougeClair':
      return { contour: null, fond: avecAlpha(QuvTokens.prixFortOf(theme), 0.45) };
    case 'tempoBleu':
      return { contour: null, fond: QuvTokens.infoOf(theme) };
    case 'tempoBleuClair':
      return { contour: null, fond: avecAlpha(QuvTokens.infoOf(theme), 0.45) };
    // The fill is the surface colour itself, so the outline is what makes this strip visible; a
    // dashed strip takes the outline colour for its strokes for the same reason.
    case 'tempoBlanc':
      return { contour: QuvTokens.mutedOf(theme), fond: QuvTokens.surfaceOf(theme) };
    case 'tempoBlancClair':
      return { contour: QuvTokens.lineOf(theme), fond: QuvTokens.surfaceOf(theme) };
  }
}

/** The shared cursor's 1 px mark: the only part of the band that follows the cursor, outside React's render. */
function MarqueCurseur({
  curseur,
  versX,
}: {
  curseur: ValeurEcoutable<number | null>;
  versX: (v: number) => number | null;
}) {
  const theme = useThemeApp();
  const calque = useRef<SVGGElement>(null);
  const marque = useRef<SVGElement | null>(null);
  // Runs with the cursor's value and draws straight into the group, so a moving cursor does not
  // render the band again.
  useDessinDirect(curseur, (valeur) => {
    if (!calque.current) return;
    // Created at the first drawing and reused afterwards; only its position, colour and presence
    // change.
    marque.current ??= svg('rect', { 'data-testid': 'curseur-prix', y: 0, width: 1, height: HAUTEUR_BANDEAU });
    const x = valeur === null ? null : versX(valeur);
    montrer(calque.current, marque.current, x !== null);
    // A null value and a value outside the window both end here, once the mark has been hidden.
    if (x === null) return;
    poser(marque.current, 'x', x);
    poser(marque.current, 'fill', cssCouleur(QuvTokens.mutedOf(theme)));
  });
  // React is given no children for this group, so it leaves the hand-placed mark alone when the
  // band renders again.
  return <g ref={calque} />;
}

/**
 * The width and the two insets fix the plot area, and the boxes, labels, highlight, cursor and
 * touches are all computed from those same three numbers, which keeps them aligned. The band holds
 * no selection of its own: it reports fractions through onViser, and the owner passes back a
 * highlight or a cursor to show.
 */
export function BandeauPrix({
  segments,
  margeGauche,
  margeDroite,
  description,
  surlignage = null,
  onViser,
  onRelacher,
  curseur = null,
  versInstant,
  versFraction,
  largeurFixe,
}: {
  segments: readonly SegmentBandeau[];
  margeGauche: number;
  margeDroite: number;
  description: string;
  /**
   * Start and end as fractions of the plot: [0.25, 0.5] on a 380 px plot after a 46 px inset is
   * drawn from x = 141, 95 px wide. A reversed pair gets zero width.
   */
  surlignage?: readonly [number, number] | null;
  /**
   * Called on the press and on each move while pressed, with a fraction of the plot area and not
   * of the whole band.
   */
  onViser: (fraction: number) => void;
  onRelacher?: () => void;
  curseur?: ValeurEcoutable<number | null> | null;
  /**
   * The cursor's value goes through this function, then through versFraction; the mark is drawn
   * only when the cursor and both functions are given.
   */
  versInstant?: (v: number) => Date;
  versFraction?: (t: Date) => number;
  /** The width when the owner knows it (tests); measured otherwise. */
  largeurFixe?: number;
}) {
  const l10n = useL10n();
  const theme = useThemeApp();
  const [ref, mesuree] = useLargeur();
  const largeur = largeurFixe ?? mesuree;
  // A ref and not a state: the handlers need the current value at once, and a press changes
  // nothing in the drawing.
  const presse = useRef(false);
  const h = HAUTEUR_BANDEAU;
  // Zero when the insets take the whole width, as with 60 - 46 - 20; touches, highlight and the
  // active style all depend on it being positive.
  const w = Math.max(0, largeur - margeGauche - margeDroite);
  // The user's text scale as a factor, capped: a scale that turns 100 into 150 counts as 1.3. It
  // only serves to decide which labels fit.
  const echelle = Math.min(1.3, echelleEnVigueur().scale(100) / 100);
  const traces = tracesSegments(segments, largeur, margeGauche, margeDroite, h);
  const etiquettes = etiquettesPrix(segments, largeur, margeGauche, margeDroite, mesureParDefaut(echelle));
  // Only tested against null further down; the word shown comes from the translations.
  const legende = legendeBandeau(margeGauche);
  // Hatching in the surface colour looks like gaps cut through the box.
  const hachure = cssCouleur(QuvTokens.surfaceOf(theme));
  // The pointer position is relative to the browser window, so the band's left edge is subtracted
  // before the insets are applied. A null fraction means there is no plot area to aim at.
  const viser = (e: PointerEvent<HTMLDivElement>) => {
    const f = fractionVisee(
      e.clientX - e.currentTarget.getBoundingClientRect().left,
      largeur,
      margeGauche,
      margeDroite,
    );
    if (f !== null) onViser(f);
  };
  // Serves both the release and the cancellation. The flag makes it report once per press, and
  // ignores a pointer that was pressed elsewhere and lifted over the band.
  const relacher = () => {
    if (!presse.current) return;
    presse.current = false;
    onRelacher?.();
  };

  return (
    <div
      ref={ref}
      className={w > 0 ? styles.bande : `${styles.bande} ${styles.inerte}`}
      data-testid="bande-prix"
      role="img"
      aria-label={description}
      onPointerDown={(e) => {
        // Leaving before the flag is set also keeps the later release from being reported.
        if (w <= 0) return;
        presse.current = true;
        // With the pointer captured, a drag that leaves the band still sends its moves and its
        // release here. The call is optional because a test DOM may lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        viser(e);
      }}
      onPointerMove={(e) => {
        // A mouse that hovers without a press also sends moves; they must not aim.
        if (presse.current && w > 0) viser(e);
      }}
      onPointerUp={relacher}
      onPointerCancel={relacher}
    >
      <svg className={styles.svg} width={largeur} height={h} aria-hidden="true">
        {surlignage !== null && w > 0 && (
          <rect
            data-testid="curseur-prix"
            x={margeGauche + Math.min(1, Math.max(0, surlignage[0])) * w}
            y={0}
            width={Math.max(0, Math.min(1, Math.max(0, surlignage[1] - surlignage[0])) * w)}
            height={h}
            rx={3}
            fill={cssCouleur(avecAlpha(QuvTokens.mutedOf(theme), 0.16))}
          />
        )}
        <g data-testid="bandeau-prix">
          {traces.map((t, i) => {
            // A presumed price is filled like a segment without a level, so that its colour does
            // not state a level as known.
            const niveau = t.presume ? null : t.segment.marque.nominal;
            const trait = t.segment.marque.trait;
            const c = trait === null ? null : couleursTrait(theme, trait);
            const clip = `bandeau-clip-${i}`;
            return (
              <g key={i} data-testid="segment-prix" data-gauche={t.gauche} data-droite={t.droite}>
                <rect
                  x={t.gauche}
                  y={HAUT_BOITE}
                  width={t.droite - t.gauche}
                  height={h - HAUT_BOITE}
                  rx={2}
                  fill={cssCouleur(couleursBandeau(theme, niveau).fond)}
                />
                {t.hachures.length > 0 && (
                  <>
                    <clipPath id={clip}>
                      <rect x={t.gauche} y={HAUT_BOITE} width={t.droite - t.gauche} height={h - HAUT_BOITE} rx={2} />
                    </clipPath>
                    <g clipPath={`url(#${clip})`} stroke={hachure} strokeWidth={2}>
                      {t.hachures.map(([x1, y1, x2, y2], j) => (
                        <line key={j} x1={x1} y1={y1} x2={x2} y2={y2} />
                      ))}
                    </g>
                  </>
                )}
                {c !== null &&
                  (t.segment.marque.pointille ? (
                    <g stroke={cssCouleur(c.contour ?? c.fond)} strokeWidth={1}>
                      {t.tirets.map(([a, b], j) => (
                        <line key={j} x1={a} y1={2} x2={b} y2={2} />
                      ))}
                    </g>
                  ) : (
                    <rect
                      x={t.gauche}
                      y={0.5}
                      width={t.droite - t.gauche}
                      height={3}
                      fill={cssCouleur(c.fond)}
                      stroke={c.contour === null ? undefined : cssCouleur(c.contour)}
                      strokeWidth={c.contour === null ? undefined : 0.7}
                    />
                  ))}
              </g>
            );
          })}
        </g>
        {etiquettes.map((e, i) => (
          <text
            key={i}
            className={styles.etiquette}
            x={e.x + e.largeur / 2}
            y={HAUT_BOITE + (h - HAUT_BOITE) / 2}
            textAnchor="middle"
            dominantBaseline="central"
            fill={cssCouleur(couleursBandeau(theme, e.segment.marque.presume ? null : e.segment.marque.nominal).texte)}
          >
            {e.texte}
          </text>
        ))}
        {curseur && versInstant && versFraction && (
          <MarqueCurseur
            curseur={curseur}
            versX={(v) => xDeFraction(versFraction(versInstant(v)), largeur, margeGauche, margeDroite)}
          />
        )}
        {legende !== null && (
          <text
            className={styles.legende}
            x={margeGauche - 4}
            y={HAUT_BOITE + (h - HAUT_BOITE) / 2}
            textAnchor="end"
            dominantBaseline="central"
          >
            {l10n.choisir('Prix', 'Price', 'Preis')}
          </text>
        )}
      </svg>
    </div>
  );
}

/** The dashed vertical "now" line, 1 px wide; its owner places it over the full height. */
export function TraitMaintenant({ couleur, hauteur }: { couleur: Couleur; hauteur: number }) {
  // A 1 px stroke centred on x = 0.5 covers exactly the one pixel column of the drawing. The
  // dashes stop at the given height, the last one being cut if needed.
  return (
    <svg className={styles.trait} width={1} height={hauteur} data-testid="trait-maintenant" aria-hidden="true">
      {tiretsMaintenant(hauteur).map(([a, b], i) => (
        <line key={i} x1={0.5} y1={a} x2={0.5} y2={b} stroke={cssCouleur(couleur)} strokeWidth={1} />
      ))}
    </svg>
  );
}
