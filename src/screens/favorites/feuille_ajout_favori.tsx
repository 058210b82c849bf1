/** The add sheet: what can be pinned for the box in use, what already is; a tap pins it and closes. */
import { useLayoutEffect, useRef, type PointerEvent as EvenementPointeur } from 'react';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { PrixProvider } from '../../providers/prix_provider';
import type { NymeaService } from '../../services/nymea_service';
import { finGlisser } from '../../widgets/glisser_feuille_etat';
import { chauffeEauxProposables } from '../../widgets/chauffe_eau_favori_etat';
import { Icone } from '../../widgets/icones';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { tarifFavoriProposable } from '../../widgets/tarif_favori_tile';
import { dejaAjoute, favoriDeLOption, optionsAjout, PART_FEUILLE, partFeuille } from './favoris_etat';
import styles from './favorites_screen.module.css';

/**
 * The sheet's height lives in a ref and a CSS variable rather than in state, so dragging the
 * handle renders nothing. The options, by contrast, are worked out again at each render from the
 * providers and the service.
 */
export function FeuilleAjoutFavori({ service, fermer }: { service: NymeaService; fermer: () => void }) {
  const l10n = useL10n();
  const charges = useSelection(useObjet(LoadConfigProvider));
  const prix = useSelection(useObjet(PrixProvider));
  // The result is dropped on purpose: the call is there to follow the service, because
  // `service.favorites` is read directly during render to mark what is already pinned.
  useSelection(service);
  const feuille = useRef<HTMLDivElement>(null);
  // Current height as a share of the window's height, kept between two drags so that the next one
  // starts from where the last ended.
  const part = useRef<number>(PART_FEUILLE.initiale);
  // Pointer position and share at the moment the handle was pressed; null outside a drag, which is
  // how the move and release handlers know to do nothing.
  const prise = useRef<{ y: number; part: number } | null>(null);
  // The one place that changes the height. It updates the ref and the style together, so the next
  // press starts from what is on screen.
  const poser = (p: number) => {
    part.current = p;
    // Followed outside React, at every move of the handle.
    feuille.current?.style.setProperty('--part-feuille', String(p));
  };
  // A layout effect runs before the browser paints, so the sheet never shows a frame without its
  // initial height.
  useLayoutEffect(() => poser(part.current), []);
  // Capture keeps the moves coming to the handle once the finger has left it. The call throws when
  // the pointer is no longer active, hence the catch.
  const tenir = (e: EvenementPointeur<HTMLElement>) => {
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Already gone: nothing to follow.
    }
    prise.current = { y: e.clientY, part: part.current };
  };
  const tirer = (e: EvenementPointeur<HTMLElement>) => {
    const p = prise.current;
    // Measured from the press, not from the previous move, so rounding cannot build up. Screen y
    // grows downwards, so `p.y - e.clientY` is positive when the finger goes up and the sheet
    // grows.
    if (p) poser(partFeuille(p.part, p.y - e.clientY, window.innerHeight));
  };
  const lacher = (e: EvenementPointeur<HTMLElement>) => {
    const p = prise.current;
    // Cleared before any test, so a cancelled pointer ends the drag as well; it just never closes
    // the sheet.
    prise.current = null;
    // Pulled down past its smallest height: closed as any sheet dragged down by its top.
    if (p === null || e.type === 'pointercancel') return;
    // Pixels pulled below the minimum, from the raw share rather than the one partFeuille
    // returned. With a minimum of 0.4, a 1000 px window and a drag from 0.5 going 200 px down, the
    // raw share is 0.3 and `dy` is 100. Zero or less means the sheet was not pulled past its
    // minimum.
    const dy = (PART_FEUILLE.min - (p.part + (p.y - e.clientY) / window.innerHeight)) * window.innerHeight;
    const hauteur = feuille.current?.getBoundingClientRect().height ?? 0;
    // No speed is tracked on this handle, so 0 is passed and the decision rests on the distance
    // and the sheet's height.
    if (dy > 0 && finGlisser({ dy, hauteur, vitesse: 0 }) === 'fermer') fermer();
  };
  const options = optionsAjout(l10n, {
    tarifProposable: tarifFavoriProposable(prix),
    chauffeEaux: chauffeEauxProposables(charges.entries),
  });
  return (
    <div className={styles.feuille} data-testid="feuille-ajout-favori" ref={feuille}>
      <span
        className={styles.priseFeuille}
        aria-hidden="true"
        data-testid="poignee-feuille-favoris"
        onPointerDown={tenir}
        onPointerMove={tirer}
        onPointerUp={lacher}
        onPointerCancel={lacher}
      >
        <span className={styles.poigneeFeuille} />
      </span>
      <div className={styles.enteteFeuille}>
        <h2 className={styles.titreFeuille}>
          {l10n.choisir('Ajouter un widget', 'Add a widget', 'Widget hinzufügen')}
        </h2>
        <button
          type="button"
          className={styles.fermer}
          aria-label={l10n.choisir('Fermer', 'Close', 'Schließen')}
          onClick={fermer}
        >
          <Icone nom="close" />
        </button>
      </div>
      <ul className={styles.options}>
        {options.map((o) => {
          const ajoute = dejaAjoute(service.favorites, o);
          // Serves as both React key and test id, so it must be unique in the list. The tariff is
          // tested first and keeps its fixed key whatever its `loadId`; an option with loadId "7"
          // gives "ajout-chauffe-eau-7", and the others use their type.
          const cle =
            o.type === 'tariff'
              ? 'ajout-tarif'
              : o.loadId !== null
                ? `ajout-chauffe-eau-${o.loadId}`
                : `ajout-${o.type}`;
          return (
            <li key={cle}>
              <button
                type="button"
                className={styles.option}
                data-teinte={o.teinte}
                data-ajoute={ajoute}
                data-testid={cle}
                aria-disabled={ajoute}
                onClick={() => {
                  // `aria-disabled` only informs assistive technology; unlike `disabled` it lets
                  // the click through, so this test is what prevents pinning twice.
                  if (ajoute) return;
                  service.addFavorite(favoriDeLOption(o, Date.now()));
                  fermer();
                }}
              >
                <span className={styles.iconeOption} aria-hidden="true">
                  <Icone nom={o.icone} />
                </span>
                <span className={styles.colonne}>
                  <span className={styles.titreOption}>{o.titre}</span>
                  <span className={styles.sousTitre}>{o.sousTitre}</span>
                </span>
                <span className={styles.marque} aria-hidden="true">
                  <Icone nom={ajoute ? 'check' : 'add'} />
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
