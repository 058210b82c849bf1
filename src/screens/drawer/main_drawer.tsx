/**
 * The main shell around the four main views and the bug report: the page, the connection banner,
 * the bottom bar, and the drawer sliding in over a scrim. Also the menu button of the app bars.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigationProvider } from '../../providers/navigation_provider';
import { DiagnosticRpc } from '../../services/diagnostic_rpc';
import { cssCouleur } from '../../theme/couleur';
import { CouleursShell } from '../../theme/couleurs_shell';
import { styleCss } from '../../theme/polices';
import { QuvTokens } from '../../theme/quv_tokens';
import { useRouteur } from '../../widgets/contexte_routeur';
import { dialogues } from '../../widgets/dialogues';
import { TuileLogo } from '../../widgets/logo_pravexo';
import { useSelection, useObjet } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { ContexteBoutonMenu, mouvementReduit } from '../../widgets/quv_card';
import { ControleurAnimation, easeOut, easeOutCubic } from './animation_tiroir';
import { BarreDuBas } from './barre_du_bas';
import { DrawerPanel, LARGEUR_TIROIR, type ReglagesTiroir } from './drawer_panel';
import { cheminsOnglets, entreesNav, indexOnglet, messageEchecOuverture, messageVueFermee } from './etat_tiroir';

export { DrawerPanel, type ConnexionShell, type ReglagesTiroir } from './drawer_panel';
export { BarreDuBas } from './barre_du_bas';

export const DUREE_TIROIR_MS = 260;
const DUREE_MESSAGE_MS = 4000;

/** The leading button of the main views' app bars: the logo, opening the drawer. */
export function DrawerMenuButton() {
  const navigation = useObjet(NavigationProvider);
  const l10n = useL10n();
  return (
    <button
      type="button"
      data-testid="bouton-menu"
      aria-label={l10n.choisir('Menu', 'Menu', 'Menü')}
      onClick={() => navigation.openDrawer()}
      style={{
        display: 'flex',
        alignItems: 'center',
        alignSelf: 'stretch',
        padding: '0 0 0 12px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <TuileLogo size={36} testId="bouton-menu-logo" />
    </button>
  );
}

const PanneauMemorise = memo(DrawerPanel);

function CoucheTiroir({
  controleur,
  reglages,
  onEchecLien,
}: {
  controleur: ControleurAnimation;
  reglages: ReglagesTiroir;
  onEchecLien: (adresse: string) => void;
}) {
  useSelection(controleur);
  const navigation = useObjet(NavigationProvider);
  const v = controleur.valeur;
  const ferme = v === 0;
  // The closed panel is no work of the shell's first frame: it comes in the next idle period, or with
  // the first opening.
  const [attendu, setAttendu] = useState(false);
  const panneau = attendu || !ferme;
  useEffect(() => {
    if (panneau) return;
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => setAttendu(true));
      return () => window.cancelIdleCallback(id);
    }
    const minuterie = setTimeout(() => setAttendu(true), 0);
    return () => clearTimeout(minuterie);
  }, [panneau]);
  return (
    <>
      {!ferme && (
        <div
          data-testid="drawer-scrim"
          onClick={() => navigation.closeDrawer()}
          style={{
            position: 'absolute',
            inset: 0,
            // Above the page and its sticky app bar.
            zIndex: 20,
            background: cssCouleur(CouleursShell.scrim),
            opacity: easeOut(v),
          }}
        />
      )}
      <div
        data-testid="drawer"
        data-ouvert={v === 1}
        inert={ferme}
        aria-hidden={ferme || undefined}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          zIndex: 21,
          width: LARGEUR_TIROIR,
          transform: `translateX(${(easeOutCubic(v) - 1) * LARGEUR_TIROIR}px)`,
        }}
      >
        {panneau && <PanneauMemorise reglages={reglages} onEchecLien={onEchecLien} />}
      </div>
    </>
  );
}

function MessageTransitoire({ texte }: { texte: string }) {
  const schema = useThemeApp().colorScheme;
  return (
    <div
      role="status"
      data-testid="message-transitoire"
      style={{
        ...styleCss(QuvTokens.sans({ size: 14, color: schema.onInverseSurface })),
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 12,
        padding: '14px 16px',
        borderRadius: 8,
        background: cssCouleur(schema.inverseSurface),
      }}
    >
      {texte}
    </div>
  );
}

/** Used only by the router's shell route, around the shell's navigator and its guards. */
export function MainShell({
  page,
  bandeau = null,
  connexion,
  PastilleMiseAJour,
  passerEnAdministrateur,
  pageApresLesBarres = false,
}: {
  page: ReactNode;
  /** The connection banner, under the page on every tab. */
  bandeau?: ReactNode;
  /** The page comes a frame after the bars: the shell opened by a tap rather than at start-up. */
  pageApresLesBarres?: boolean;
} & ReglagesTiroir) {
  const routeur = useRouteur();
  const navigation = useObjet(NavigationProvider);
  const l10n = useL10n();
  // The shell may be built while the router already shows another tab (a go from a top-level route).
  const [currentIndex, setCurrentIndex] = useState(() => indexOnglet(routeur.path) ?? 0);
  const [controleur] = useState(() => new ControleurAnimation(DUREE_TIROIR_MS));
  const [message, setMessage] = useState<string | null>(null);
  const zonePage = useRef<HTMLDivElement>(null);
  const positions = useRef(new Map<string, number>());
  // Opened by a tap, the bars are drawn in the first frame and the page in the next: the tap is
  // answered at once, not after the whole home screen is laid out.
  const [pageMontee, setPageMontee] = useState(!pageApresLesBarres);
  useEffect(() => {
    if (pageMontee) return;
    const image = requestAnimationFrame(() => setPageMontee(true));
    return () => cancelAnimationFrame(image);
  }, [pageMontee]);
  const cleVisible = routeur.pageVisible.cle;
  // While the drawer is open, what lies under it is out of reach: no focus, no taps, no screen reader.
  const tiroirOuvert = useSelection(navigation, (n) => n.isDrawerOpen);
  const boutonMenu = useMemo(() => <DrawerMenuButton />, []);

  const reglages = useMemo(
    () => ({ connexion, PastilleMiseAJour, passerEnAdministrateur }),
    [connexion, PastilleMiseAJour, passerEnAdministrateur],
  );

  useEffect(() => {
    const suivreOnglet = () => {
      const i = indexOnglet(routeur.path);
      if (i !== null) setCurrentIndex(i);
    };
    suivreOnglet();
    const retirerRouteur = routeur.addListener(suivreOnglet);
    const retirerNavigation = navigation.addListener(() => {
      if (navigation.isDrawerOpen) controleur.forward(mouvementReduit());
      else controleur.reverse(mouvementReduit());
    });
    // A drawer left marked open by an earlier shell is closed once this one is on screen.
    const image = navigation.isDrawerOpen ? requestAnimationFrame(() => navigation.closeDrawer()) : null;
    return () => {
      retirerRouteur();
      retirerNavigation();
      if (image !== null) cancelAnimationFrame(image);
      controleur.dispose();
    };
  }, [routeur, navigation, controleur]);

  // The back key and Escape close the drawer before anything else under it.
  useEffect(() => {
    const retirer = routeur.pileRetour.ajouter({
      rang: 2,
      actif: () => navigation.isDrawerOpen,
      fermer: () => navigation.closeDrawer(),
      source: navigation,
    });
    const touche = (e: KeyboardEvent) => {
      // A dialog over the drawer takes Escape itself.
      if (e.key === 'Escape' && navigation.isDrawerOpen && dialogues.ouverts.length === 0) navigation.closeDrawer();
    };
    window.addEventListener('keydown', touche);
    return () => {
      retirer();
      window.removeEventListener('keydown', touche);
    };
  }, [routeur, navigation]);

  // The pages share one scroller: each page gets back its own position, a new one starts at the top.
  // A new scroller is at the top already: setting it would lay the whole first page out twice.
  const pagePrecedente = useRef<string | null>(null);
  useLayoutEffect(() => {
    const zone = zonePage.current;
    const premiere = pagePrecedente.current === null;
    pagePrecedente.current = cleVisible;
    if (zone && !premiere) zone.scrollTop = positions.current.get(cleVisible) ?? 0;
  }, [cleVisible]);

  const minuterieMessage = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (minuterieMessage.current) clearTimeout(minuterieMessage.current);
    },
    [],
  );
  const montrer = useCallback((texte: string) => {
    // A shell taken down meanwhile no longer shows anything: its timer was cleared on the way out.
    if (!zonePage.current) return;
    if (minuterieMessage.current) clearTimeout(minuterieMessage.current);
    setMessage(texte);
    minuterieMessage.current = setTimeout(() => setMessage(null), DUREE_MESSAGE_MS);
  }, []);
  const onEchecLien = useCallback((adresse: string) => montrer(messageEchecOuverture(adresse, l10n)), [montrer, l10n]);

  // A tab or a drawer entry the gate turns away says why, instead of doing nothing.
  useEffect(() => {
    let vu = routeur.refus?.numero ?? 0;
    return routeur.addListener(() => {
      const refus = routeur.refus;
      if (refus === null || refus.numero === vu) return;
      vu = refus.numero;
      montrer(messageVueFermee(connexion.hasActiveConnection !== false, l10n));
    });
  }, [routeur, connexion, montrer, l10n]);

  const onTabTap = (i: number) => {
    if (i === currentIndex) return;
    const chemin = cheminsOnglets[i];
    if (chemin === undefined) return;
    if (chemin === '/energy') DiagnosticRpc.instance.ouvrir('energie', 'appui sur Énergie');
    setCurrentIndex(i);
    routeur.go(chemin);
  };

  return (
    <div
      data-testid="main-shell"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div data-testid="sous-le-tiroir" inert={tiroirOuvert} style={{ display: 'contents' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div
            ref={zonePage}
            data-testid="main-shell-page"
            onScroll={(e) => positions.current.set(cleVisible, e.currentTarget.scrollTop)}
            style={{ height: '100%', overflowY: 'auto' }}
          >
            {pageMontee && <ContexteBoutonMenu.Provider value={boutonMenu}>{page}</ContexteBoutonMenu.Provider>}
          </div>
          {message !== null && <MessageTransitoire texte={message} />}
        </div>
        {bandeau}
        <BarreDuBas currentIndex={currentIndex} entrees={entreesNav} onTap={onTabTap} />
      </div>
      <CoucheTiroir controleur={controleur} reglages={reglages} onEchecLien={onEchecLien} />
    </div>
  );
}
