/** The logo (a bolt on a rounded tile) and the word mark "Pravexo". */
import { memo, useId } from 'react';
import { cssCouleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { useThemeApp } from './portee_theme';
import { _eclair24, COULEURS_LOGO, geometrieTuile, type FormeLogo } from './logo_geometrie';

export { Chemin, geometrieTuile, type FormeLogo, type SegmentChemin } from './logo_geometrie';

/**
 * Tile, border and bolt are painted in that order, each over the one before. The viewBox has the
 * pixel size of the canvas, so the geometry's units are pixels. The tile starts at (0, 0) and is
 * not centred: a 100 × 60 canvas keeps 40 pixels empty on the right.
 */
function DessinLogo({ forme: _forme, largeur, hauteur }: { forme: FormeLogo; largeur: number; hauteur: number }) {
  // Each instance needs its own gradient ids, and these go inside url(#…). Characters other than
  // letters, digits, underscore and hyphen are removed so that the reference needs no escaping.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // For a side of 100 the border rectangle starts at 1 and is 98 wide. Its stroke of 2 is centred
  // on that line, so it covers 0 to 2 and stays flush with the tile's edge.
  const g = geometrieTuile(largeur, hauteur);
  const c = COULEURS_LOGO;
  return (
    <svg
      width={largeur}
      height={hauteur}
      viewBox={`0 0 ${largeur} ${hauteur}`}
      aria-hidden="true"
      data-testid="logo-painter"
    >
      <defs>
        <linearGradient id={`${id}-fond`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={cssCouleur(c.fondHaut)} />
          <stop offset="1" stopColor={cssCouleur(c.fondBas)} />
        </linearGradient>
        <linearGradient id={`${id}-eclair`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={cssCouleur(c.eclairHaut)} />
          <stop offset="1" stopColor={cssCouleur(c.eclairBas)} />
        </linearGradient>
      </defs>
      <rect data-testid="logo-fond" x={0} y={0} width={g.s} height={g.s} rx={g.rayon} fill={`url(#${id}-fond)`} />
      <rect
        data-testid="logo-lisere"
        x={g.lisere.retrait}
        y={g.lisere.retrait}
        width={g.s - 2 * g.lisere.retrait}
        height={g.s - 2 * g.lisere.retrait}
        rx={g.lisere.rayon}
        fill="none"
        stroke={cssCouleur(c.lisere)}
        strokeWidth={g.lisere.epaisseur}
      />
      <path data-testid="logo-eclair" d={g.eclair.svg} fill={`url(#${id}-eclair)`} />
    </svg>
  );
}

/** Drawn again only when its shape or its size changes. */
export const LogoPainter = Object.assign(memo(DessinLogo), {
  /** A new closed path: the lightning bolt in a 24 × 24 box, y downwards. */
  eclair24: _eclair24,
  couleurs: COULEURS_LOGO,
});

/** The logo on a square: 36 in the menu button, 44 in the drawer header. */
export function TuileLogo({ size, testId = 'tuile-logo' }: { size: number; testId?: string }) {
  // The fixed box with flex none keeps a flex row from squeezing the tile, and the zero line
  // height keeps text metrics from shifting the inline SVG.
  return (
    <span
      data-testid={testId}
      style={{ display: 'inline-block', width: size, height: size, flex: 'none', lineHeight: 0 }}
    >
      <LogoPainter forme="tuile" largeur={size} hauteur={size} />
    </span>
  );
}

/** The word mark, read out as the product name. */
export function MotPravexo({ size = 18, testId = 'mot-pravexo' }: { size?: number; testId?: string }) {
  // The two halves take theme colours, unlike the tile. They are hidden from assistive technology,
  // and the label on the outer span gives the name whole instead of in two pieces.
  const theme = useThemeApp();
  return (
    <span
      role="img"
      aria-label="Pravexo"
      data-testid={testId}
      style={{ ...styleCss(QuvTokens.sans({ size, weight: 700 })), whiteSpace: 'nowrap', display: 'inline-block' }}
    >
      <span aria-hidden="true" style={{ color: cssCouleur(QuvTokens.inkOf(theme)) }}>
        Pra
      </span>
      <span aria-hidden="true" style={{ color: cssCouleur(QuvTokens.logoVexoOf(theme)) }}>
        vexo
      </span>
    </span>
  );
}
