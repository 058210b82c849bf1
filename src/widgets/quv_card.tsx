/**
 * The card and its companions, and the app bar of the main views. Every colour comes from the
 * tokens of the theme in force. Icons are elements drawn at 1em in currentColor: the pieces set
 * their size and colour through the font size and colour around them.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { avecAlpha, cssCouleur, type Couleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens, type Ombre } from '../theme/quv_tokens';
import { useThemeApp } from './portee_theme';
import { ZoneAppui } from './zone_appui';

/**
 * Joins the shadows into one `box-shadow` value, in list order, the first being painted on top. A
 * shadow with `dx` 0, `dy` 2, `flou` 8 and `etalement` 0 gives `0px 2px 8px 0px` followed by its
 * colour. An empty list gives undefined, so React leaves the property out.
 */
export function ombresCss(ombres: readonly Ombre[]): string | undefined {
  if (ombres.length === 0) return undefined;
  return ombres.map((o) => `${o.dx}px ${o.dy}px ${o.flou}px ${o.etalement}px ${cssCouleur(o.couleur)}`).join(', ');
}

/**
 * Asked afresh at each call, without a subscription: a changed setting shows at the next render or
 * press. Where there is no window or no `matchMedia`, the answer is false and motion is allowed.
 */
export function mouvementReduit(): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

/**
 * Icons are drawn at 1em, so the font size set here is their side in pixels. The zero line height
 * keeps the text line from making the span taller than the icon, and `aria-hidden` leaves the
 * naming to the text beside it.
 */
function icone(icon: ReactNode, taille: number, couleur: Couleur): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-flex', flex: 'none', fontSize: taille, lineHeight: 0, color: cssCouleur(couleur) }}
    >
      {icon}
    </span>
  );
}

/**
 * Shared by the frame and the tap area inside it. The frame does not clip, so the area needs the
 * same corners for the ripple to end at the card's edge.
 */
const RAYON_CARTE = 20;

/** An ink ripple from the pointer; none when motion is reduced or the platform cannot animate. */
function lancerOnde(e: PointerEvent<HTMLElement>, couleur: Couleur): void {
  // The element that carries the handler, whichever inner element was pressed.
  const zone = e.currentTarget;
  if (mouvementReduit() || typeof zone.animate !== 'function') return;
  const r = zone.getBoundingClientRect();
  // The distance to the farthest corner, so that the full circle covers the whole area. On a 300 ×
  // 100 area pressed at (60, 30) the larger sides are 240 and 70, the radius 250, and the circle a
  // 500 px box placed at -190, -220.
  const rayon = Math.hypot(
    Math.max(e.clientX - r.left, r.right - e.clientX),
    Math.max(e.clientY - r.top, r.bottom - e.clientY),
  );
  const onde = document.createElement('span');
  // The offsets count from the zone's corner, which requires the zone to be the span's positioned
  // ancestor. Without `pointerEvents: 'none'` the circle would catch presses meant for the content
  // under it.
  Object.assign(onde.style, {
    position: 'absolute',
    left: `${e.clientX - r.left - rayon}px`,
    top: `${e.clientY - r.top - rayon}px`,
    width: `${2 * rayon}px`,
    height: `${2 * rayon}px`,
    borderRadius: '50%',
    background: cssCouleur(couleur),
    pointerEvents: 'none',
  });
  zone.appendChild(onde);
  const anim = onde.animate(
    [
      { transform: 'scale(0)', opacity: 1 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 450, easing: 'ease-out' },
  );
  // React does not know this span, so it has to be removed by hand. The animation has no fill:
  // once over, the circle would return at full size and opacity. A cancelled animation does not
  // call `onfinish`, hence the second handler.
  anim.onfinish = () => onde.remove();
  anim.oncancel = () => onde.remove();
}

/**
 * Draws the same frame in both cases and puts the padding on the element inside it. With `onTap`
 * that element is the tap area, so the padded margin takes taps too; null and undefined both give
 * the plain version.
 */
export function QuvCard({
  children,
  padding,
  onTap,
  borderColor,
  testId = 'quv-card',
  nom,
}: {
  children?: ReactNode;
  padding: CSSProperties['padding'];
  onTap?: (() => void) | null;
  /** The tap's name, for a card that holds controls of its own. */
  nom?: string;
  /**
   * Compared with null rather than tested for truth, so a colour whose number is 0 still draws its
   * border.
   */
  borderColor?: Couleur | null;
  testId?: string;
}) {
  const theme = useThemeApp();
  const cadre: CSSProperties = {
    boxSizing: 'border-box',
    background: cssCouleur(QuvTokens.surfaceOf(theme)),
    borderRadius: RAYON_CARTE,
    boxShadow: ombresCss(QuvTokens.cardShadowOf(theme)),
    border: borderColor == null ? undefined : `1px solid ${cssCouleur(borderColor)}`,
  };
  if (!onTap) {
    return (
      <div data-testid={testId} style={cadre}>
        <div style={{ padding }}>{children}</div>
      </div>
    );
  }
  // The action and the ripple go through separate callbacks: the ripple needs the pointer's
  // coordinates, `onTap` takes nothing.
  return (
    <div data-testid={testId} style={cadre}>
      <ZoneAppui
        testId={`${testId}-encre`}
        style={{ overflow: 'hidden', borderRadius: RAYON_CARTE, padding }}
        surAppui={onTap}
        nom={nom}
        surPointeur={(e) => lancerOnde(e, avecAlpha(QuvTokens.inkOf(theme), 0.12))}
      >
        {children}
      </ZoneAppui>
    </div>
  );
}

/**
 * The icon takes 0.56 of the side, so a 36 px tile holds a 20.16 px icon and a 48 px one 26.88 px.
 * The background is the icon's own colour at 0.12 opacity.
 */
export function QuvIconTile({
  icon,
  color,
  size,
  testId = 'quv-icon-tile',
}: {
  icon: ReactNode;
  color: Couleur;
  size: number;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: 10,
        background: cssCouleur(avecAlpha(color, 0.12)),
      }}
    >
      {icone(icon, 0.56 * size, color)}
    </span>
  );
}

/**
 * Built on `QuvCard` without `onTap`, so the action stays the only thing to press. The test id
 * names the card and prefixes those of the title, message and action.
 */
export function QuvEmptyState({
  icon,
  title,
  message,
  action,
  testId = 'quv-empty-state',
}: {
  icon: ReactNode;
  title: string;
  /**
   * Null or absent leaves the block out; an empty string still draws it with its margin.
   */
  message?: string | null;
  /**
   * Pass null or undefined for no action: the `false` of a `cond && …` is not null and would leave
   * an empty block with its 16 px margin.
   */
  action?: ReactNode;
  testId?: string;
}) {
  const theme = useThemeApp();
  const muted = QuvTokens.mutedOf(theme);
  return (
    <QuvCard padding="28px 20px 24px 20px" testId={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <QuvIconTile icon={icon} color={muted} size={48} />
        <div
          data-testid={`${testId}-titre`}
          style={{
            ...styleCss(QuvTokens.sans({ size: 16, weight: 600, color: QuvTokens.inkOf(theme) })),
            marginTop: 14,
            textAlign: 'center',
          }}
        >
          {title}
        </div>
        {message != null && (
          <div
            data-testid={`${testId}-message`}
            style={{
              ...styleCss(QuvTokens.sans({ size: 13, height: 1.4, color: muted })),
              marginTop: 6,
              textAlign: 'center',
            }}
          >
            {message}
          </div>
        )}
        {action != null && (
          <div data-testid={`${testId}-action`} style={{ marginTop: 16 }}>
            {action}
          </div>
        )}
      </div>
    </QuvCard>
  );
}

/** The chip is sized by its text (11 px at the normal size): it follows the text size as the style sheets do. */
const PASTILLE_EM = 11;
/**
 * Turns a length drawn for 11 px text into a share of the pill's own font size: `em(5)` is about
 * 0.45em, so 5 px at normal size and 10 px when the text is doubled.
 */
const em = (px: number) => `${px / PASTILLE_EM}em`;

export function QuvPill({ label, color, testId = 'quv-pill' }: { label: string; color: Couleur; testId?: string }) {
  const theme = useThemeApp();
  // The size coming from `styleCss` is dropped because the pill computes its own from
  // `--quv-echelle-texte`, which an ancestor has to define; otherwise the font size is simply
  // inherited. The 0.12 matches the background's opacity below, so the two change together.
  const { fontSize: _, ...texte } = styleCss(
    QuvTokens.sans({ weight: 600, color: QuvTokens.texteSurTeinte(theme, color, 0.12) }),
  );
  return (
    <span
      data-testid={testId}
      data-role="pastille"
      style={{
        ...texte,
        display: 'inline-flex',
        alignItems: 'center',
        gap: em(5),
        padding: `${em(3)} ${em(8)}`,
        borderRadius: 30,
        background: cssCouleur(avecAlpha(color, 0.12)),
        fontSize: `calc(${PASTILLE_EM}px * var(--quv-echelle-texte))`,
      }}
    >
      <span
        aria-hidden="true"
        style={{ width: em(6), height: em(6), borderRadius: '50%', flex: 'none', background: cssCouleur(color) }}
      />
      <span>{label}</span>
    </span>
  );
}

/**
 * The title takes the free width and pushes `trailing` to the end; `minWidth: 0` lets it shrink
 * below its text's natural width instead of squeezing the rest out.
 */
export function QuvSectionHeader({
  icon,
  title,
  trailing,
  testId = 'quv-section-header',
}: {
  icon: ReactNode;
  title: string;
  trailing?: ReactNode;
  testId?: string;
}) {
  const theme = useThemeApp();
  const muted = QuvTokens.mutedOf(theme);
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 4px 10px 4px' }}>
      {icone(icon, 14, muted)}
      <span style={{ ...styleCss(QuvTokens.sans({ size: 12, weight: 600, color: muted })), flex: 1, minWidth: 0 }}>
        {title}
      </span>
      {trailing}
    </div>
  );
}

/** The leading element of the main views' app bars: the shell places its drawer menu button here. */
export const ContexteBoutonMenu = createContext<ReactNode>(null);

/**
 * Both the bar's height and the scroll distance before it may hide. Hidden earlier, it would
 * uncover the empty space it still occupies at the top of the view.
 */
const HAUTEUR_BARRE = 56;

/**
 * Returns the nearest ancestor whose computed style scrolls vertically, whether or not its content
 * overflows at the moment, and the window when there is none.
 */
function parentDefilant(el: HTMLElement): HTMLElement | Window {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return window;
}

/** Hidden while the view scrolls down past the bar, back in full at the first scroll up. */
function useFlottante(barre: RefObject<HTMLElement | null>): boolean {
  const [cachee, setCachee] = useState(false);
  useEffect(() => {
    const el = barre.current;
    if (!el) return;
    // Looked up once per mount, as the ref object in the dependencies stays the same: a container
    // that starts to scroll later is not picked up.
    const cible = parentDefilant(el);
    const position = () => (cible instanceof Window ? cible.scrollY : cible.scrollTop);
    // Starting from the current position keeps the bar visible when it mounts in a view that is
    // already scrolled.
    let derniere = position();
    const defile = () => {
      const y = position();
      // Moving down within the first 56 px, or not moving, changes nothing. Positions 0, 40, 200,
      // 190 give: kept, hidden, shown.
      if (y > derniere && y > HAUTEUR_BARRE) setCachee(true);
      else if (y < derniere) setCachee(false);
      // Stored at each event, even when the state stays, so direction is judged against the
      // previous event and not against the last change.
      derniere = y;
    };
    // An element's scroll event does not bubble, so the listener has to sit on the container
    // itself.
    cible.addEventListener('scroll', defile, { passive: true });
    return () => cible.removeEventListener('scroll', defile);
  }, [barre]);
  return cachee;
}

/**
 * The bar is sticky and hides by a transform, which moves only its drawing: the content keeps its
 * place and the scroll position is not disturbed by hiding. `data-cachee` exposes the state as
 * "true" or "false".
 */
export function QuvSliverAppBar({
  actions,
  titre,
  badge,
  contenuTitre,
  testId = 'quv-app-bar',
}: {
  actions: readonly ReactNode[];
  titre: string;
  badge?: ReactNode;
  /** Drawn in the title's place (a word mark with a subtitle); `titre` then only names the bar. */
  contenuTitre?: ReactNode;
  testId?: string;
}) {
  const theme = useThemeApp();
  // Null, the context's default, removes the 64 px slot and gives the title a 16 px margin
  // instead.
  const menu = useContext(ContexteBoutonMenu);
  const barre = useRef<HTMLElement>(null);
  const cachee = useFlottante(barre);
  return (
    <header
      ref={barre}
      data-testid={testId}
      data-cachee={cachee}
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        height: HAUTEUR_BARRE,
        background: cssCouleur(QuvTokens.bgOf(theme)),
        transform: cachee ? 'translateY(-100%)' : 'none',
        transition: mouvementReduit() ? undefined : 'transform 200ms ease-out',
      }}
    >
      {menu != null && (
        <div style={{ width: 64, flex: 'none', display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
          {menu}
        </div>
      )}
      {/* Without a leading button the title starts at the page's own margin. */}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', paddingLeft: menu != null ? 0 : 16 }}>
        {contenuTitre != null ? (
          <div data-testid={`${testId}-titre`} aria-label={titre} style={{ minWidth: 0 }}>
            {contenuTitre}
          </div>
        ) : (
          <h1
            data-testid={`${testId}-titre`}
            style={{
              ...styleCss(QuvTokens.sans({ size: 20, weight: 600, color: QuvTokens.inkOf(theme) })),
              margin: 0,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {titre}
          </h1>
        )}
        {badge != null && <span style={{ marginLeft: 8, flex: 'none', display: 'inline-flex' }}>{badge}</span>}
      </div>
      {actions.length > 0 && (
        <div data-testid={`${testId}-actions`} style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
          {actions.map((a, i) => (
            <span key={i} style={{ display: 'inline-flex' }}>
              {a}
            </span>
          ))}
        </div>
      )}
    </header>
  );
}

/** The collapsible app bar of a main view. */
export function quvSliverAppBar(
  actions: readonly ReactNode[],
  titre: string,
  { badge, contenuTitre }: { badge?: ReactNode; contenuTitre?: ReactNode } = {},
): ReactNode {
  // Returns an element rather than calling the component as a function, so its hooks belong to
  // their own instance and a caller may use this inside a condition.
  return <QuvSliverAppBar actions={actions} titre={titre} badge={badge} contenuTitre={contenuTitre} />;
}
