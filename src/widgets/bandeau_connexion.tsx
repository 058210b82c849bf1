/**
 * The thin banner under the shell's pages that says why what is shown may not be live, with
 * the one action that fits. Nothing is drawn when all is well.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Chemins } from '../providers/app_router';
import {
  compteAReboursActif,
  entreesBandeau,
  etatBandeau,
  type AccentBandeau,
  type Bandeau,
  type GenreAction,
  type IconeBandeau,
} from './bandeau_connexion_etat';
import { ConnectionManager } from '../services/connection_manager';
import { NymeaService } from '../services/nymea_service';
import { cssCouleur, interpoler, avecAlpha, type Couleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens, type ContexteTheme } from '../theme/quv_tokens';
import { useRouteur, type RouteurApp } from './contexte_routeur';
import { champsEgaux, useObjet, useSelection } from './objets_app';
import { useHorlogeBox } from './horloge_prix';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';

// Material Icons paths (Apache License 2.0), drawn at 1em in currentColor.
const CHEMINS: Record<IconeBandeau, string> = {
  cloud_off:
    'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
  history:
    'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  sync: 'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  wifi_off:
    'M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z',
  power:
    'M13 3h-2v10h2V3zm4.83 2.17l-1.42 1.42C17.99 7.86 19 9.81 19 12c0 3.87-3.13 7-7 7s-7-3.13-7-7c0-2.19 1.01-4.14 2.58-5.42L6.17 5.17C4.23 6.82 3 9.26 3 12c0 4.97 4.03 9 9 9s9-4.03 9-9c0-2.74-1.23-5.18-3.17-6.83z',
};

/**
 * Red and blue are fixed palette colours, while the two greys depend on the theme and need its
 * context. There is no default branch: a new accent needs its own case here, or no colour would be
 * returned.
 */
function couleurAccent(accent: AccentBandeau, ctx: ContexteTheme): Couleur {
  switch (accent) {
    case 'rouge':
      return QuvTokens.palette.rougeDanger;
    case 'bleu':
      return QuvTokens.palette.marque;
    case 'faint':
      return QuvTokens.faintOf(ctx);
    case 'muted':
      return QuvTokens.mutedOf(ctx);
  }
}

/**
 * Takes its size and colour from the surrounding text style through 1em and currentColor, so the
 * parent span decides both. It is hidden from assistive technology because the banner's lines
 * already say the same thing.
 */
function IconeBandeauSvg({ nom }: { nom: IconeBandeau }) {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" data-icone={nom}>
      <path d={CHEMINS[nom]} />
    </svg>
  );
}

/**
 * The circle's circumference is about 34.6 (2π × 5.5), so a dash of 24 and a gap of 10 draw a
 * single open arc. The rotation is centred on 7,7, the circle's own centre; another centre would
 * make it wobble.
 */
function Indicateur({ couleur }: { couleur: Couleur }) {
  // SMIL turns it without a style sheet.
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" role="progressbar" data-testid="bandeau-connexion-progression">
      <circle cx={7} cy={7} r={5.5} fill="none" stroke={cssCouleur(couleur)} strokeWidth={2} strokeDasharray="24 10">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 7 7"
          to="360 7 7"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** The drawn banner: stateless. */
export function BandeauDessine({ bandeau, onAction }: { bandeau: Bandeau; onAction: () => void }) {
  const theme = useThemeApp();
  // One accent tints everything: a tenth of it over the surface for the background, a translucent
  // top border, and the icon or indicator at full strength.
  const accent = couleurAccent(bandeau.accent, theme);
  // The first line is the bold statement and the rest are smaller, muted details. Those details
  // use their own text as React key, so two identical ones in a banner would clash.
  const [premiere, ...suite] = bandeau.lignes;
  return (
    <div
      data-testid={bandeau.cle}
      role="status"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: cssCouleur(interpoler(QuvTokens.surfaceOf(theme), accent, 0.1)),
        borderTop: `1px solid ${cssCouleur(avecAlpha(accent, 0.45))}`,
        padding: '8px 12px 8px 16px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          flex: 'none',
          fontSize: 16,
          lineHeight: 0,
          color: cssCouleur(accent),
          paddingTop: 1,
        }}
      >
        {bandeau.enCours ? <Indicateur couleur={accent} /> : <IconeBandeauSvg nom={bandeau.icone} />}
      </span>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1 }}>
        <div
          style={{
            ...styleCss(QuvTokens.sans({ size: 12.5, weight: 600, color: QuvTokens.inkOf(theme) })),
            overflowWrap: 'anywhere',
          }}
        >
          {premiere}
        </div>
        {suite.map((ligne) => (
          <div
            key={ligne}
            style={{
              ...styleCss(QuvTokens.sans({ size: 11.5, weight: 400, color: QuvTokens.mutedOf(theme) })),
              overflowWrap: 'anywhere',
            }}
          >
            {ligne}
          </div>
        ))}
        {bandeau.action !== null && (
          <button
            type="button"
            data-testid={`${bandeau.cle}-action`}
            onClick={onAction}
            style={{
              ...styleCss(QuvTokens.sans({ size: 12.5, weight: 600, color: QuvTokens.lienTexteOf(theme) })),
              background: 'none',
              border: 'none',
              padding: 0,
              minHeight: 36,
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            {bandeau.action.libelle}
          </button>
        )}
      </div>
    </div>
  );
}

/** The router when one is above; the banner also stands alone in tests and previews. */
function useRouteurFacultatif(): RouteurApp | null {
  // useRouteur throws when no router is above, and that is taken as an answer rather than an
  // error. It is called on every render, whichever way it ends, so the order of hooks stays the
  // same.
  try {
    return useRouteur();
  } catch {
    return null;
  }
}

/** Re-renders once a second while `actif`; the interval stops with it and on unmount. */
function useCompteARebours(actif: boolean): void {
  // The number itself is never read; changing it only forces a render. The updater form lets one
  // interval serve for the whole countdown.
  const [, setTic] = useState(0);
  useEffect(() => {
    // No interval is created while inactive, so a banner without a countdown costs no timer. When
    // actif turns false, the cleanup of the previous effect has already cleared the old one.
    if (!actif) return;
    const minuterie = setInterval(() => setTic((n) => n + 1), 1000);
    return () => clearInterval(minuterie);
  }, [actif]);
}

/**
 * Reads a snapshot of the manager and the service, has etatBandeau choose at most one banner from
 * it, and links that banner's action to a handler. All hooks run before the early return, because
 * React needs the same hooks on every render, even when nothing is drawn.
 */
export function BandeauConnexion(): ReactNode {
  const manager = useObjet(ConnectionManager);
  const service = useObjet(NymeaService);
  const l10n = useL10n();
  const horloge = useHorlogeBox();
  const routeur = useRouteurFacultatif();
  // The banner mixes the manager and the box client: it listens to both, with the same selection.
  const lire = () => entreesBandeau(manager, service);
  const entrees = useSelection(manager, lire, champsEgaux);
  // Called only to subscribe to the service: its result is dropped because lire already draws on
  // both objects, and the call above returns the same snapshot.
  useSelection(service, lire, champsEgaux);
  // The ticking condition comes from the same entries as the text, so the interval ends on the
  // render where the showcase is back.
  useCompteARebours(compteAReboursActif(entrees));
  // The entries stay the same between two ticks; it is the fresh date taken on each render that
  // moves the countdown.
  const bandeau = etatBandeau(entrees, l10n, new Date(), horloge);
  if (bandeau === null) return null;

  // Typed by GenreAction, so a new kind of action does not compile until it has a handler. Without
  // a router the installations action does nothing, and the reload happens whether or not the step
  // before it succeeded.
  const agir: Record<GenreAction, () => void> = {
    journeeEnregistree: () => void manager.voirJourneeEnregistree(),
    revenirAuDirect: () => void manager.revenirAuDirect(),
    installations: () => routeur?.go(Chemins.installations),
    // The showcase changed: the reloaded app opens the new one at once.
    recharger: () => void manager.retenirVitrineAuLancement().finally(() => window.location.reload()),
  };
  const action = bandeau.action;
  // The key remounts the banner when one case replaces another, while a countdown keeps its key
  // and only updates its text. The guard covers banners without an action.
  return <BandeauDessine key={bandeau.cle} bandeau={bandeau} onAction={() => action && agir[action.genre]()} />;
}
