/**
 * The one way to open a modal dialog or a bottom sheet: the opener gets a promise that tells a
 * choice (`{ choix }`) from a dismissal (null), plus `fermer` so that whoever opened it (a guard,
 * a screen being left) can take it down. The host draws them; it is mounted once near the root.
 */
import { lazy, Suspense, useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../services/change_notifier';
import { AppTheme } from '../theme/app_theme';
import { avecAlpha, cssCouleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { ombresCss } from './quv_card';
import { useThemeApp } from './portee_theme';

/** A choice, or null when the dialog was dismissed (barrier, back key, closed by its opener). */
export type ReponseDialogue<T> = { readonly choix: T } | null;

/** The answer to come, and the way to close the dialog from outside (it then answers null). */
export type DialogueOuvert<T> = Promise<ReponseDialogue<T>> & { fermer(): void };

export interface OptionsDialogue<T> {
  /** Draws the content; `choisir` closes with that choice, `fermer` dismisses. */
  contenu: (choisir: (choix: T) => void, fermer: () => void) => ReactNode;
  /** A tap on the barrier dismisses; true unless the dialog says otherwise. */
  fermeParBarriere?: boolean;
  /** The back key (Escape) dismisses the top one; as the barrier unless the dialog says otherwise. */
  fermeParRetour?: boolean;
  /** A sheet whose own handle takes the drags (a resizable one) leaves out the shared strip. */
  poigneePropre?: boolean;
  testId?: string;
}

/** A bubble sits at the top right under the title bar, over a transparent barrier. */
export type GenreDialogue = 'dialogue' | 'feuille' | 'bulle';

/** The top corners of a bottom sheet. */
const RAYON_FEUILLE = 22;
/** Drag-to-close, fetched with the first sheet: the app's first screen does without it. */
const PoigneeFeuille = lazy(() => import('./glisser_feuille'));

export interface EntreeDialogue {
  readonly id: number;
  readonly genre: GenreDialogue;
  readonly fermeParBarriere: boolean;
  readonly fermeParRetour: boolean;
  readonly poigneePropre: boolean;
  readonly testId: string;
  readonly rendu: () => ReactNode;
  readonly fermer: () => void;
}

export class Dialogues extends ChangeNotifier {
  private _ouverts: readonly EntreeDialogue[] = [];
  private prochainId = 1;

  /** Open ones, the top one last. */
  get ouverts(): readonly EntreeDialogue[] {
    return this._ouverts;
  }

  ouvrir<T>(genre: GenreDialogue, o: OptionsDialogue<T>): DialogueOuvert<T> {
    const id = this.prochainId++;
    let resoudre: (r: ReponseDialogue<T>) => void = () => undefined;
    const promesse = new Promise<ReponseDialogue<T>>((r) => (resoudre = r));
    let fini = false;
    const terminer = (r: ReponseDialogue<T>) => {
      if (fini) return;
      fini = true;
      this._ouverts = this._ouverts.filter((e) => e.id !== id);
      this.notifyListeners();
      resoudre(r);
    };
    const choisir = (choix: T) => terminer({ choix });
    const fermer = () => terminer(null);
    this._ouverts = [
      ...this._ouverts,
      {
        id,
        genre,
        fermeParBarriere: o.fermeParBarriere ?? true,
        fermeParRetour: o.fermeParRetour ?? o.fermeParBarriere ?? true,
        poigneePropre: o.poigneePropre ?? false,
        testId: o.testId ?? genre,
        rendu: () => o.contenu(choisir, fermer),
        fermer,
      },
    ];
    this.notifyListeners();
    return Object.assign(promesse, { fermer });
  }

  /** Dismisses every open one, the top one first. */
  fermerTout(): void {
    for (const e of [...this._ouverts].reverse()) e.fermer();
  }
}

/** The app's dialogs; the host draws this one unless told another. */
export const dialogues = new Dialogues();

export function ouvrirDialogue<T>(o: OptionsDialogue<T>, service: Dialogues = dialogues): DialogueOuvert<T> {
  return service.ouvrir('dialogue', o);
}

export function ouvrirFeuille<T>(o: OptionsDialogue<T>, service: Dialogues = dialogues): DialogueOuvert<T> {
  return service.ouvrir('feuille', o);
}

export function ouvrirBulle<T>(o: OptionsDialogue<T>, service: Dialogues = dialogues): DialogueOuvert<T> {
  return service.ouvrir('bulle', o);
}

export interface ActionAlerte<T> {
  readonly libelle: string;
  readonly valeur: T;
  readonly testId: string;
  /** Drawn in the danger colour (an action that cannot be undone from the app). */
  readonly danger?: boolean;
}

/** A titled dialog with a text and text buttons, the last one the main action. */
export function ouvrirAlerte<T>(
  {
    titre,
    texte,
    actions,
    fermeParBarriere,
    testId = 'alerte',
  }: {
    titre: string;
    texte?: string | null;
    actions: readonly ActionAlerte<T>[];
    fermeParBarriere?: boolean;
    testId?: string;
  },
  service: Dialogues = dialogues,
): DialogueOuvert<T> {
  return ouvrirDialogue<T>(
    {
      testId,
      fermeParBarriere,
      contenu: (choisir) => <CorpsAlerte titre={titre} texte={texte ?? null} actions={actions} choisir={choisir} />,
    },
    service,
  );
}

/** A yes/no question: true only on the confirming button; a dismissal is a no. */
export async function confirmer(
  o: { titre: string; texte?: string | null; annuler: string; valider: string; testId?: string },
  service: Dialogues = dialogues,
): Promise<boolean> {
  const testId = o.testId ?? 'confirmation';
  const r = await ouvrirAlerte(
    {
      titre: o.titre,
      texte: o.texte,
      testId,
      actions: [
        { libelle: o.annuler, valeur: false, testId: `${testId}-annuler` },
        { libelle: o.valider, valeur: true, testId: `${testId}-valider` },
      ],
    },
    service,
  );
  return r?.choix === true;
}

function CorpsAlerte<T>({
  titre,
  texte,
  actions,
  choisir,
}: {
  titre: string;
  texte: string | null;
  actions: readonly ActionAlerte<T>[];
  choisir: (choix: T) => void;
}) {
  const theme = useThemeApp();
  const accent = QuvTokens.marqueTexteOf(theme);
  return (
    <div style={{ padding: '20px 20px 8px 20px' }}>
      <h2 style={{ ...styleCss(QuvTokens.sans({ size: 18, weight: 600, color: QuvTokens.inkOf(theme) })), margin: 0 }}>
        {titre}
      </h2>
      {texte !== null && (
        <p
          style={{
            ...styleCss(QuvTokens.sans({ size: 14, height: 1.45, color: QuvTokens.mutedOf(theme) })),
            margin: '12px 0 0 0',
          }}
        >
          {texte}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        {actions.map((a) => (
          <button
            key={a.testId}
            type="button"
            data-testid={a.testId}
            onClick={() => choisir(a.valeur)}
            style={{
              ...styleCss(
                QuvTokens.sans({ size: 14, weight: 600, color: a.danger ? QuvTokens.dangerTexteOf(theme) : accent }),
              ),
              background: 'none',
              border: 'none',
              padding: '10px 12px',
              borderRadius: 8,
              cursor: 'pointer',
            }}
          >
            {a.libelle}
          </button>
        ))}
      </div>
    </div>
  );
}

function Couche({ entree, dessus }: { entree: EntreeDialogue; dessus: boolean }) {
  const theme = useThemeApp();
  const feuille = entree.genre === 'feuille';
  const bulle = entree.genre === 'bulle';
  // A sheet that a tap outside cannot close is not dragged away either.
  const glissable = feuille && entree.fermeParBarriere && !entree.poigneePropre;
  const boite = useRef<HTMLDivElement>(null);
  const idTitre = useId();
  // Readers announce a dialog by its first heading, whatever content it was opened with.
  useLayoutEffect(() => {
    const d = boite.current;
    const titre = d?.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (!d) return;
    if (!titre) {
      d.removeAttribute('aria-labelledby');
      return;
    }
    if (titre.id === '') titre.id = idTitre;
    d.setAttribute('aria-labelledby', titre.id);
  });
  // The scrim stays dark in both themes; a bubble has none.
  return (
    <div
      data-testid={`${entree.testId}-barriere`}
      inert={!dessus}
      onClick={(e) => {
        if (e.target === e.currentTarget && entree.fermeParBarriere) entree.fermer();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: feuille ? 'flex-end' : bulle ? 'flex-start' : 'center',
        justifyContent: bulle ? 'flex-end' : 'center',
        background: bulle ? 'transparent' : cssCouleur(avecAlpha(QuvTokens.bgOf(AppTheme.darkTheme), 0.6)),
        padding: feuille ? 0 : bulle ? 'calc(52px + env(safe-area-inset-top)) 12px 0 48px' : 24,
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={boite}
        role="dialog"
        aria-modal="true"
        data-testid={entree.testId}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: feuille ? undefined : bulle ? 320 : 400,
          maxHeight: feuille ? '90%' : '100%',
          overflowY: 'auto',
          background: cssCouleur(QuvTokens.surfaceOf(theme)),
          borderRadius: feuille ? `${RAYON_FEUILLE}px ${RAYON_FEUILLE}px 0 0` : bulle ? 16 : 20,
          boxShadow: ombresCss(QuvTokens.cardShadowOf(theme)),
        }}
      >
        {glissable && (
          <Suspense fallback={null}>
            <PoigneeFeuille fermer={entree.fermer} testId={`${entree.testId}-poignee`} />
          </Suspense>
        )}
        {entree.rendu()}
      </div>
    </div>
  );
}

/** Draws the open dialogs over the app; mount once, inside the theme and language scopes. */
export function HoteDialogues({ service = dialogues }: { service?: Dialogues }) {
  useSyncExternalStore(
    (rappel) => service.addListener(rappel),
    () => service.version,
    () => service.version,
  );
  const ouverts = service.ouverts;
  useEffect(() => {
    const touche = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const dessus = service.ouverts.at(-1);
      if (dessus?.fermeParRetour) dessus.fermer();
    };
    window.addEventListener('keydown', touche);
    return () => window.removeEventListener('keydown', touche);
  }, [service]);
  return (
    <>
      {ouverts.map((e, i) => (
        <Couche key={e.id} entree={e} dessus={i === ouverts.length - 1} />
      ))}
    </>
  );
}
