/** The home screen's floating title bar: the word mark, the box's name, theme, the header alert and connection. */
import { lazy, memo, Suspense, type CSSProperties } from 'react';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { BLANC, cssCouleur } from '../../theme/couleur';
import { ApresPremiereImage } from '../../widgets/apres_premiere_image';
import { ouvrirAlerte } from '../../widgets/dialogues';
import { Icone } from '../../widgets/icones';
import { MotPravexo } from '../../widgets/logo_pravexo';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { PastilleHorsLigne } from '../../widgets/pastille_hors_ligne';
import { useL10n } from '../../widgets/portee_l10n';
import { quvSliverAppBar } from '../../widgets/quv_card';
import { etatConnexion, libelleConnexion, phraseConnexion, sousTitre, type EtatLien } from './dashboard_etat';
import styles from './dashboard_screen.module.css';

// The bell shows only once a decision waits: its code comes after the app's first frame.
const AlerteEnteteBouton = lazy(async () => ({
  default: (await import('../../widgets/alerte_entete')).AlerteEnteteBouton,
}));

/** The knob's shadow is black in both themes. */
const NOIR_OMBRE = 0xff000000;
/**
 * Built once when the module loads, so each render hands the button the same style object. The
 * cast is needed because CSSProperties does not list custom `--` properties.
 */
const VARIABLES_BASCULE = {
  '--bascule-blanc': cssCouleur(BLANC),
  '--bascule-noir': cssCouleur(NOIR_OMBRE),
} as CSSProperties;

/**
 * Holds no state of its own: a tap writes to the settings provider and the switch redraws from the
 * value selected there. `aria-checked` gets the plain boolean, while `data-sombre` gets
 * `undefined` when light, because React would otherwise write the attribute as "false" and a
 * selector on its mere presence would still match.
 */
function BasculeTheme() {
  const l10n = useL10n();
  const reglages = useObjet(AppSettingsProvider);
  // Any mode other than 'dark' reads as off, so a tap from such a mode sets 'dark', and the next
  // one sets 'light'.
  const sombre = useSelection(reglages, (r) => r.themeMode === 'dark');
  return (
    <button
      type="button"
      className={styles.bascule}
      style={VARIABLES_BASCULE}
      data-testid="bascule-theme"
      data-sombre={sombre || undefined}
      role="switch"
      aria-checked={sombre}
      aria-label={l10n.choisir('Thème sombre', 'Dark theme', 'Dunkles Design')}
      onClick={() => reglages.setThemeMode(sombre ? 'light' : 'dark')}
    >
      <span className={styles.bouton} aria-hidden="true">
        <Icone nom={sombre ? 'dark_mode' : 'wb_sunny'} />
      </span>
    </button>
  );
}

/**
 * Draws the bar from one link, through the pure rules of dashboard_etat: the subtitle, the
 * connection icon and the dialog's sentence all come from the same `lien`, so they cannot tell
 * different stories in one render.
 */
export const BarreDashboard = memo(function BarreDashboard({
  lien,
  enVitrine,
  ouvrirHorsLigne,
}: {
  /**
   * The screen passes the result of `lienAffiche`, so `demo` may already be true here while the
   * recorded day is still being read.
   */
  lien: EtatLien;
  enVitrine: boolean;
  ouvrirHorsLigne: () => void;
}) {
  const l10n = useL10n();
  // Kept from the screen's renders: the word mark, sized as it is drawn, follows the text size by this.
  useSelection(useObjet(AppSettingsProvider), (r) => r.textScale);
  // Null leaves the whole span out rather than an empty line: in the demonstration, for a showcase
  // that is not live, and for a box that is not connected or whose name is blank.
  const sous = sousTitre(l10n, lien, enVitrine);
  // One of three values, which picks the icon, the accessible label and `data-etat`. A box with a
  // missed heartbeat counts as 'aucuneBox' and so gets the `wifi_off` icon.
  const etat = etatConnexion(lien);
  const titre = (
    <div className={styles.titre}>
      <MotPravexo size={18} />
      {sous !== null && (
        <span className={styles.sousTitre} data-vitrine={enVitrine || undefined} data-testid="dashboard-sous-titre">
          {sous}
        </span>
      )}
    </div>
  );
  // The dialog's text is worked out from the `lien` of the last render when the button is tapped;
  // a dialog already open keeps the sentence it was given.
  const connexion = (
    <span className={styles.connexion}>
      <button
        type="button"
        className={styles.boutonConnexion}
        data-testid="icone-connexion"
        data-etat={etat}
        aria-label={libelleConnexion(l10n, etat)}
        onClick={() =>
          void ouvrirAlerte({
            titre: l10n.choisir('Connexion à la box', 'Connection to the box', 'Verbindung zur Box'),
            texte: phraseConnexion(l10n, lien),
            actions: [{ libelle: 'OK', valeur: true, testId: 'connexion-ok' }],
            testId: 'dialogue-connexion',
          })
        }
      >
        <Icone nom={etat === 'enregistrement' ? 'history' : etat === 'aucuneBox' ? 'wifi_off' : 'wifi'} />
      </button>
      <span className={styles.pastille}>
        <PastilleHorsLigne ouvrir={ouvrirHorsLigne} />
      </span>
    </span>
  );
  // Only the bell sits behind the first frame and a Suspense of its own with an empty fallback, so
  // the theme switch and the connection button draw without waiting for its code.
  return quvSliverAppBar(
    [
      <BasculeTheme key="theme" />,
      <ApresPremiereImage key="alerte">
        <Suspense fallback={null}>
          <AlerteEnteteBouton />
        </Suspense>
      </ApresPremiereImage>,
      connexion,
    ],
    'Pravexo',
    {
      contenuTitre: titre,
    },
  );
});
