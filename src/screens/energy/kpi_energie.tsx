/** The six totals of the period, and the notes when the meters disagree or the data start late. */
import type { DailyBalance } from '../../models/daily_balance';
import type { HorlogeBox } from '../../models/horloge_box';
import { cssCouleur, type Couleur } from '../../theme/couleur';
import { QuvTokens } from '../../theme/quv_tokens';
import { Icone, type NomIcone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { COULEURS_ENERGIE as C } from './couleurs_energie';
import { detailAutoconsommation, detailAutonomie, energieKpi, notesKpi, tauxKpi } from './energie_textes';
import styles from './energie.module.css';

/**
 * Draws one tile from values that are already worded; it formats no number itself. The outer svg's
 * color is what currentColor resolves to in the rounded square, so the tint is the tile's own
 * colour at 14% opacity. The nested 18-unit icon sits at offset 7, which centres it: 7 + 18 + 7 =
 * 32. The figure is svg text, so it takes a fill rather than a CSS colour and repeats its value as
 * the aria-label.
 */
function Tuile({
  cle,
  icone,
  couleur,
  libelle,
  valeur,
  detail,
}: {
  /**
   * Ends up in the test id, so "export" gives "kpi-export"; keep it unique among the tiles.
   */
  cle: string;
  icone: NomIcone;
  /**
   * The raw colour serves the icon and data-couleur. The figure passes it through texteOf with the
   * theme first, so the two can differ.
   */
  couleur: Couleur;
  libelle: string;
  valeur: string;
  /**
   * Null leaves the line out altogether, with no empty span under the figure.
   */
  detail: string | null;
}) {
  const theme = useThemeApp();
  return (
    <div className={styles.tuile} data-testid={`kpi-${cle}`} data-couleur={cssCouleur(couleur)}>
      <svg
        className={styles.iconeTuile}
        width="32"
        height="32"
        viewBox="0 0 32 32"
        color={cssCouleur(couleur)}
        aria-hidden="true"
      >
        <rect width="32" height="32" rx="10" fill="currentColor" fillOpacity={0.14} />
        <svg x="7" y="7" width="18" height="18" fontSize="18">
          <Icone nom={icone} />
        </svg>
      </svg>
      <div className={styles.texteTuile}>
        <span className={styles.libelleTuile}>{libelle}</span>
        <svg className={styles.valeurTuile} width="100%" aria-label={valeur}>
          <text x="0" y="75%" fill={cssCouleur(QuvTokens.texteOf(theme, couleur))}>
            {valeur}
          </text>
        </svg>
        {detail && <span className={styles.detailTuile}>{detail}</span>}
      </div>
    </div>
  );
}

/**
 * Renders the same six tiles whether or not there is a balance. With a null balance the formatters
 * receive null and the two rates lose their detail line. Since ?? replaces only null and
 * undefined, a total of 0 kWh reaches energieKpi as 0, not as an absent value. The icon name of a
 * note is both its React key and its test id, so two notes returned together must not share an
 * icon.
 */
export function SectionKpi({ bilan, horloge }: { bilan: DailyBalance | null; horloge: HorlogeBox }) {
  const l10n = useL10n();
  // Bound because choisir is called here detached from its object. Arguments go French, English,
  // German.
  const t = l10n.choisir.bind(l10n);
  return (
    <section className={styles.kpi} data-testid="section-kpi">
      <div className={styles.tuiles}>
        <Tuile
          cle="production"
          icone="wb_sunny"
          couleur={C.productionKpi}
          libelle={t('Production', 'Production', 'Erzeugung')}
          valeur={energieKpi(bilan?.productionKwh ?? null)}
          detail={null}
        />
        <Tuile
          cle="consommation"
          icone="home"
          couleur={C.consommation}
          libelle={t('Consommation', 'Consumption', 'Verbrauch')}
          valeur={energieKpi(bilan?.consumptionKwh ?? null)}
          detail={null}
        />
        <Tuile
          cle="export"
          icone="north_west"
          couleur={C.batterieCharge}
          libelle={t('Vers réseau', 'To grid', 'Ins Netz')}
          valeur={energieKpi(bilan?.exportKwh ?? null)}
          detail={null}
        />
        <Tuile
          cle="import"
          icone="south_east"
          couleur={C.importKpi}
          libelle={t('Depuis réseau', 'From grid', 'Aus dem Netz')}
          valeur={energieKpi(bilan?.importKwh ?? null)}
          detail={null}
        />
        <Tuile
          cle="autoconsommation"
          icone="autorenew"
          couleur={C.solaireMaison}
          libelle={t('Autoconsommation', 'Self-consumption', 'Eigenverbrauch')}
          valeur={tauxKpi(bilan ? bilan.selfConsumptionRate : null)}
          detail={bilan ? detailAutoconsommation(bilan) : null}
        />
        <Tuile
          cle="autonomie"
          icone="bolt"
          couleur={C.batterieCharge}
          libelle={t('Autonomie', 'Self-sufficiency', 'Autarkie')}
          valeur={tauxKpi(bilan ? bilan.autonomyRate : null)}
          detail={bilan ? detailAutonomie(bilan) : null}
        />
      </div>
      {notesKpi(bilan, horloge).map((n) => (
        <p key={n.icone} className={styles.noteEcran} data-testid={`note-${n.icone}`}>
          <span className={styles.iconeNote}>
            <Icone nom={n.icone} />
          </span>
          {n.texte}
        </p>
      ))}
    </section>
  );
}
