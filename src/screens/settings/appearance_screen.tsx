/** Theme, flow style, text size and the header alert of the phone; every change applies at once. */
import type { ReactNode } from 'react';
import { AppSettingsProvider, flowViewStyles, themeModes } from '../../providers/app_settings_provider';
import { Icone } from '../../widgets/icones';
import { useSuivre } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { PageReglages } from './elements_reglages';
import styles from './reglages.module.css';
import { avecUnite } from '../../l10n/format_puissance';
import { Interrupteur } from '../../widgets/interrupteur';

/**
 * The shared frame of the four cards on this screen. The title is a level-two heading, which lets
 * assistive technology move from card to card.
 */
function Carte({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <section className={`${styles.carte} ${styles.cartePadding}`}>
      <h2 className={styles.carteTitre}>{titre}</h2>
      {children}
    </section>
  );
}

/**
 * A button presented as a radio option. It holds no state: the caller says whether it is chosen
 * and reacts to the tap, and must place it in an element with the radiogroup role. The explicit
 * button type keeps it from submitting a form. The drawn circle is hidden from screen readers
 * because aria-checked already carries the same fact.
 */
function Choix({
  choisi,
  titre,
  ligne,
  testId,
  surTap,
}: {
  /**
   * Drives both aria-checked and the data-choisi attribute of the circle, so the spoken and the
   * drawn state cannot differ.
   */
  choisi: boolean;
  titre: string;
  /**
   * Optional second line: the themes leave it out, the flow styles supply it. An empty string is
   * treated like a missing one and adds no element.
   */
  ligne?: string;
  testId: string;
  /**
   * Runs on each tap, even when the option is already the chosen one, so the setter behind it may
   * receive the value it already holds.
   */
  surTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={choisi}
      className={styles.choix}
      data-testid={testId}
      onClick={surTap}
    >
      <span className={styles.radio} data-choisi={choisi} aria-hidden="true" />
      <span className={styles.textes}>
        <span>{titre}</span>
        {ligne && <span className={styles.itemSous}>{ligne}</span>}
      </span>
    </button>
  );
}

/**
 * The screen keeps no draft and has no save step. Each control shows a value read from the
 * settings object and hands the new one straight to a setter of that object, so what is displayed
 * comes from the settings and not from a copy that would need to be kept in line.
 */
export function AppearanceScreen() {
  const l10n = useL10n();
  const r = useSuivre(AppSettingsProvider);
  // Unpacks a French, English, German triple into the three arguments of choisir, so that the
  // tables below can hold plain data and be translated at render time.
  const c = (t: readonly [string, string, string]) => l10n.choisir(t[0], t[1], t[2]);
  // The keys must cover the values of themeModes, which index this table. The const assertion
  // keeps each entry a fixed triple; as an ordinary string array it would not be accepted by the
  // helper above.
  const themes = {
    system: ['Système', 'System', 'System'],
    light: ['Clair', 'Light', 'Hell'],
    dark: ['Sombre', 'Dark', 'Dunkel'],
  } as const;
  // Each style holds two triples: index 0 is the title and index 1 the explanatory line. The keys
  // must cover flowViewStyles in the same way. The name has to differ from styles, the CSS module
  // used throughout the markup.
  const styles_flux = {
    classic: [
      ['Classique', 'Classic', 'Klassisch'],
      ['Schéma en croix, le plus compact', 'Cross diagram, the most compact', 'Kreuzschema, am kompaktesten'],
    ],
    scene: [
      ['Animé', 'Animated', 'Animiert'],
      ['Votre maison et ses équipements', 'Your home and its devices', 'Ihr Haus und seine Geräte'],
    ],
    auto: [
      ['Automatique', 'Automatic', 'Automatisch'],
      [
        'Animé sur tablette, classique sur téléphone',
        'Animated on tablet, classic on phone',
        'Animiert auf dem Tablet, klassisch auf dem Telefon',
      ],
    ],
  } as const;
  // The slider runs from 0.8 to 1.4 in steps of 0.1, which gives seven positions, with 1.0 a third
  // of the way along. Its event value is a string, hence the Number conversion. The percentage is
  // rounded because decimal fractions are inexact in floating point: 1.1 times 100 gives
  // 110.00000000000001, shown as 110. The reset button acts at once, without asking for
  // confirmation.
  return (
    <PageReglages titre={l10n.choisir('Apparence', 'Appearance', 'Darstellung')} testId="ecran-AppearanceScreen">
      <Carte titre={l10n.choisir('Thème', 'Theme', 'Design')}>
        <div role="radiogroup">
          {themeModes.map((m) => (
            <Choix
              key={m}
              choisi={r.themeMode === m}
              titre={c(themes[m])}
              testId={`theme-${m}`}
              surTap={() => r.setThemeMode(m)}
            />
          ))}
        </div>
      </Carte>
      <Carte titre={l10n.choisir("Style du flux d'énergie", 'Energy flow style', 'Darstellung des Energieflusses')}>
        <div role="radiogroup">
          {flowViewStyles.map((s) => (
            <Choix
              key={s}
              choisi={r.styleFlux === s}
              titre={c(styles_flux[s][0])}
              ligne={c(styles_flux[s][1])}
              testId={`style-flux-${s}`}
              surTap={() => r.setStyleFlux(s)}
            />
          ))}
        </div>
      </Carte>
      <Carte titre={l10n.choisir('Taille du texte', 'Text size', 'Textgröße')}>
        <div className={styles.ligneSwitch}>
          <div className={styles.colonneCurseur}>
            <input
              type="range"
              className={styles.curseur}
              min={0.8}
              max={1.4}
              step={0.1}
              value={r.textScale}
              data-testid="taille-texte"
              aria-label={l10n.choisir('Taille du texte', 'Text size', 'Textgröße')}
              onChange={(e) => r.setTextScale(Number(e.target.value))}
            />
            {/* Each mark under its value: the smallest, 100 %, the largest. */}
            <div className={styles.reperesCurseur} data-testid="repere-taille-texte" aria-hidden="true">
              <span>{l10n.choisir('Petit', 'Small', 'Klein')}</span>
              <span>Normal</span>
              <span>{l10n.choisir('Grand', 'Large', 'Groß')}</span>
            </div>
          </div>
          <span data-testid="taille-texte-valeur">{avecUnite(String(Math.round(r.textScale * 100)), '%')}</span>
        </div>
      </Carte>
      <Carte titre={l10n.choisir('Alerte d’en-tête', 'Header notification', 'Kopfzeilenhinweis')}>
        <label className={styles.ligneSwitch}>
          <span className={styles.textes}>
            <span>
              {l10n.choisir(
                'Prix fort d’un tarif dynamique',
                'Peak price of a dynamic tariff',
                'Spitzenpreis eines dynamischen Tarifs',
              )}
            </span>
            <span className={styles.itemSous}>
              {l10n.choisir(
                'Montrer l’alerte d’en-tête aussi quand le prix fort ne vient pas d’un jour de pointe du contrat (EJP, Tempo rouge). Gardé sur ce téléphone.',
                'Also show the header alert when the peak price does not come from a peak day in the contract (EJP, Tempo red). Kept on this phone.',
                'Die Kopfzeilen-Warnung auch zeigen, wenn der Spitzenpreis nicht von einem Spitzentag des Vertrags kommt (EJP, Tempo Rot). Auf diesem Telefon gespeichert.',
              )}
            </span>
          </span>
          <Interrupteur
            allume={r.prixFortDynamique}
            actif
            surChange={(v) => r.setPrixFortDynamique(v)}
            libelle={l10n.choisir(
              'Prix fort d’un tarif dynamique',
              'Peak price of a dynamic tariff',
              'Spitzenpreis eines dynamischen Tarifs',
            )}
            testId="reglage-prix-fort-dynamique"
          />
        </label>
      </Carte>
      <button
        type="button"
        className={`${styles.bouton} ${styles.danger} ${styles.large}`}
        data-testid="reinitialiser-apparence"
        onClick={() => r.resetAppearance()}
      >
        <Icone nom="restore" />
        {l10n.choisir(
          "Réinitialiser les paramètres d'apparence",
          'Reset the appearance settings',
          'Darstellungseinstellungen zurücksetzen',
        )}
      </button>
    </PageReglages>
  );
}
