/** The favourites in their order: a long press lifts a card, dropping it moves it; the page scrolls near its edges. */
import { useEffect, useRef, useState, type PointerEvent as EvenementPointeur } from 'react';
import type { FavoriteWidget } from '../../models/favorite_widget';
import type { NymeaService } from '../../services/nymea_service';
import { CarteFavori } from './carte_favori';
import { indexDeDepot, pasDefilement } from './favoris_etat';
import styles from './favorites_screen.module.css';

const APPUI_LONG_MS = 400;
/**
 * Snapshot taken when a card is lifted and not modified during the drag. The scroll timer compares
 * it by identity to know whether its own drag is still the current one.
 */
interface Glisse {
  readonly index: number;
  readonly departY: number;
  /**
   * Vertical centre of each card in window coordinates at lift time, in list order, so
   * `milieux[index]` is the lifted card's own.
   */
  readonly milieux: readonly number[];
  /** What scrolls the list, and where it stood when the card was lifted. */
  readonly defileur: Element;
  readonly defileDepart: number;
}

const DEFILEMENT_MS = 16;

/**
 * Climbs to the nearest ancestor that both allows vertical scrolling and has content taller than
 * itself. An `auto` container whose content fits is passed over, since moving its scrollTop would
 * do nothing; the page is the fallback.
 */
function defileurDe(el: Element): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return document.scrollingElement ?? document.documentElement;
}

function bandeVisible(d: Element): readonly [number, number] {
  // The page's root element has a rectangle that moves as it scrolls, so the window's own height
  // is used for it instead.
  if (d === document.scrollingElement || d === document.documentElement) return [0, window.innerHeight];
  const r = d.getBoundingClientRect();
  return [r.top, r.bottom];
}

/** How far the lifted card has moved, counting what the page scrolled meanwhile. */
const decalage = (g: Glisse, y: number) => y - g.departY + (g.defileur.scrollTop - g.defileDepart);

export function ListeFavoris({ service, favoris }: { service: NymeaService; favoris: readonly FavoriteWidget[] }) {
  const [glisse, setGlisseEtat] = useState<Glisse | null>(null);
  // Same value as the state, for the pointer handlers and timers: they need the drag as it is now,
  // not as it was when their closure was made. The state serves the rendering.
  const courante = useRef<Glisse | null>(null);
  // A press still waiting to become a lift, with its starting point; null once it has fired or
  // been dropped.
  const appui = useRef<{ minuterie: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Shared by the move handler, which writes the latest pointer height, and the scroll timer,
  // which reads it at each tick.
  const defilement = useRef<{ minuterie: ReturnType<typeof setInterval> | null; y: number; cible: HTMLElement | null }>(
    { minuterie: null, y: 0, cible: null },
  );
  const liste = useRef<HTMLUListElement>(null);
  // Sole writer of the ref and the state, so the two cannot drift apart.
  const setGlisse = (g: Glisse | null) => {
    courante.current = g;
    setGlisseEtat(g);
  };
  const annulerAppui = () => {
    if (appui.current) clearTimeout(appui.current.minuterie);
    appui.current = null;
  };
  const arreterDefilement = () => {
    if (defilement.current.minuterie !== null) clearInterval(defilement.current.minuterie);
    defilement.current.minuterie = null;
  };
  // Leaving the screen mid-press or mid-drag would otherwise leave a timer running on elements
  // that are gone.
  useEffect(
    () => () => {
      annulerAppui();
      arreterDefilement();
    },
    [],
  );
  // Near the top or bottom edge the page scrolls under the lifted card, which stays under the finger.
  const suivreBord = () => {
    const g = courante.current;
    const d = defilement.current;
    if (g === null) return arreterDefilement();
    const [haut, bas] = bandeVisible(g.defileur);
    if (pasDefilement(d.y, haut, bas) === 0) return arreterDefilement();
    // One timer is enough: it reads `d.y` afresh at each tick and so adapts its step to the finger
    // without being restarted.
    if (d.minuterie !== null) return;
    d.minuterie = setInterval(() => {
      const pas = pasDefilement(d.y, ...bandeVisible(g.defileur));
      // Stops once the finger has left the edge zone, or once the drag has ended or been replaced
      // by another.
      if (pas === 0 || courante.current !== g) return arreterDefilement();
      g.defileur.scrollTop += pas;
      // A finger held still sends no move events, so the offset is rewritten here. It uses the
      // real scrollTop, which the browser limits at both ends, so the card stops shifting when the
      // page can go no further.
      d.cible?.style.setProperty('--decalage-glisse', `${decalage(g, d.y)}px`);
    }, DEFILEMENT_MS);
  };
  const debut = (index: number) => (e: EvenementPointeur<HTMLLIElement>) => {
    if (e.button !== 0) return;
    annulerAppui();
    // Taken now because React clears `currentTarget` after the handler returns, well before the
    // timer fires.
    const cible = e.currentTarget;
    const id = e.pointerId;
    const y = e.clientY;
    appui.current = {
      x: e.clientX,
      y,
      minuterie: setTimeout(() => {
        appui.current = null;
        const items = [...(liste.current?.children ?? [])];
        // Must be measured before the card starts to move: the drop is judged against these
        // resting positions.
        const milieux = items.map((el) => {
          const r = el.getBoundingClientRect();
          return r.top + r.height / 2;
        });
        try {
          cible.setPointerCapture(id);
        } catch {
          // The pointer already went away: the move ends at once.
        }
        cible.style.setProperty('--decalage-glisse', '0px');
        const defileur = defileurDe(cible);
        defilement.current = { minuterie: null, y, cible };
        setGlisse({ index, departY: y, milieux, defileur, defileDepart: defileur.scrollTop });
      }, APPUI_LONG_MS),
    };
  };
  const bouge = (e: EvenementPointeur<HTMLLIElement>) => {
    // Past 8 px the gesture is a scroll or a swipe, not a long press. 5 px across and 5 down is
    // about 7.1 and keeps waiting; 6 and 6 is about 8.5 and gives up. After the lift `appui` is
    // null and this no longer applies.
    if (appui.current && Math.hypot(e.clientX - appui.current.x, e.clientY - appui.current.y) > 8) annulerAppui();
    const g = courante.current;
    if (!g) return;
    // Followed outside React: one drag moves the card at every pointer event.
    defilement.current.y = e.clientY;
    e.currentTarget.style.setProperty('--decalage-glisse', `${decalage(g, e.clientY)}px`);
    suivreBord();
  };
  const fin = (e: EvenementPointeur<HTMLLIElement>) => {
    annulerAppui();
    arreterDefilement();
    const g = courante.current;
    // A plain tap ends here: its pending press has been cancelled and no card was lifted.
    if (!g) return;
    setGlisse(null);
    // Centre of the card at the drop, in the coordinates of the lift. Pressed at 300 and released
    // at 340 after 60 px of scrolling, the offset is 100, so a centre of 150 becomes 250. A null
    // answer leaves the order unchanged.
    const vers = indexDeDepot(g.milieux, g.index, g.milieux[g.index]! + decalage(g, e.clientY));
    if (vers !== null) service.reorderFavorites(g.index, vers);
  };
  return (
    <ul className={styles.liste} ref={liste} data-glisse={glisse !== null}>
      {favoris.map((f, i) => (
        <li
          key={f.id}
          className={styles.item}
          data-souleve={glisse?.index === i}
          onPointerDown={debut(i)}
          onPointerMove={bouge}
          onPointerUp={fin}
          onPointerCancel={fin}
          onContextMenu={(e) => e.preventDefault()}
          onClickCapture={(e) => {
            // The click that ends a drag does not open the card.
            if (glisse) e.stopPropagation();
          }}
        >
          <CarteFavori favorite={f} service={service} />
        </li>
      ))}
    </ul>
  );
}
