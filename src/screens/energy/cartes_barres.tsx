/** The bar tabs' two cards: the energy balance per period and where the consumption went. */
import type { ReactNode } from 'react';
import { periodes as periodesDe, largeurBarre, xIntervalPeriodes } from '../../models/periode_energie';
import { kRechargeBatterie } from '../../models/repartition_batterie';
import type { LectureEnergie } from '../../providers/lecture_energie';
import { QuvTokens } from '../../theme/quv_tokens';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { CarteGraphe, PastilleBilan, PointLegende } from './carte_graphe';
import { ChargesNonLues } from './cartes_courbes';
import { COULEURS_ENERGIE as C } from './couleurs_energie';
import { barresVides, enteteBarre, etiquetteBarre, etiquetteEnergie, videTexte } from './energie_textes';
import { GrapheBarres } from './graphe_barres';
import {
  barresBilan,
  barresConso,
  batterieDansLesBarres,
  couleursSeries,
  libelleReste,
  ordreSeries,
} from './graphes_energie';
import styles from './energie.module.css';

/**
 * Derives the periods, colours and bar stacks once from a single read and hands them to both
 * cards, so index i, its header and its x label mean the same period in either chart. A failed
 * read of the loads reaches only the second card, through conso.message, and the energy balance is
 * still drawn.
 */
export function CartesBarres({ lecture, note }: { lecture: LectureEnergie; note: ReactNode }) {
  const l10n = useL10n();
  const theme = useThemeApp();
  // The method is bound to l10n because it is called below as a bare function and would otherwise
  // lose its `this`.
  const t = l10n.choisir.bind(l10n);
  const tab = lecture.tab;
  const { bilan, conso, cumulsBatterie, finPartielle } = lecture;
  const horloge = lecture.horloge;
  // The list can be empty although the balance has entries, so every later step tests its length
  // separately from that of bilan.
  const periodes = periodesDe(bilan, finPartielle, tab, lecture.ancre, horloge);
  const muted = QuvTokens.mutedOf(theme);
  const autre = theme.colorScheme.brightness === 'dark' ? C.autreSombre : C.autreClair;
  // The bars and the legend take their colours from this one map, keyed by series id, which keeps
  // a load's dot and its bar segment in agreement. An id without a colour falls back to the muted
  // one in the legend.
  const couleurs = couleursSeries(conso.series, (d) => QuvTokens.domaineOf(theme, d), autre);
  // A single flag decides the battery entry in both legends, so the two cards cannot disagree
  // about it.
  const avecBatterie = batterieDansLesBarres(periodes, cumulsBatterie);
  // Only the last period can be in progress, and only when its closing entry is the very object
  // held in finPartielle, since the comparison is by reference. With four periods, index 3 may
  // qualify and index 2 cannot. An index outside the list must be ruled out first, as entete does.
  const enCours = (i: number) => finPartielle !== null && i === periodes.length - 1 && periodes[i]!.b === finPartielle;
  // An index without a period gives no header instead of an error. The test also has to come
  // before enCours, which reads the period's end without checking it.
  const entete = (i: number) => (periodes[i] ? enteteBarre(tab, periodes[i], enCours(i), horloge) : null);
  const etiquetteX = (i: number) => (periodes[i] ? etiquetteBarre(tab, periodes[i].a.timestamp, horloge) : '');
  // The length test matters besides the two flags: sansPeriode reads the first entry, and the
  // charts need at least one.
  const pret = !lecture.chargement && !lecture.vide && bilan.length > 0;
  const texteVide = videTexte(lecture.echec, lecture.natureEchec, lecture.injoignable);
  // Null tells the card that there is nothing to retry. Otherwise the promise of fetch is dropped
  // on purpose, as a click handler has no use for it.
  const reessayer = lecture.aRelire ? () => void lecture.fetch() : null;
  // Covers a read that brought samples but not one complete enough to make a period. The text is
  // built from the time of the first entry, and both cards show it in place of their chart.
  const sansPeriode =
    pret && periodes.length === 0 && bilan[0] ? (
      <p className={styles.texteVide}>{barresVides(bilan[0].timestamp, horloge)}</p>
    ) : null;

  // Null until there is a period to draw. The top of the y axis comes from the same result as the
  // bars, so scale and bars must be passed on together.
  const bilanBarres = pret && periodes.length > 0 ? barresBilan(periodes, cumulsBatterie, muted) : null;
  // Needs one condition more than the balance: the loads must have been read without a message.
  // Both charts receive the same battery totals, so what is charged or discharged is counted from
  // the same source.
  const consoBarres =
    pret && periodes.length > 0 && conso.message === null
      ? barresConso(periodes, conso, cumulsBatterie, couleurs, muted)
      : null;

  // The order of the choices matters in the second card: the loads' error comes first, then the
  // text for no period, then the chart if it has bars. In both charts the y label at the very top
  // is left blank, with 1e-9 of tolerance for rounding: with a top of 12, the tick at 12 has no
  // text and the one at 10 has.
  return (
    <>
      <CarteGraphe
        testId="carte-bilan-energetique"
        titre={t('Bilan énergétique', 'Energy balance', 'Energiebilanz')}
        sousTitre={t('kWh par période', 'kWh per period', 'kWh pro Zeitraum')}
        legende={[
          <PastilleBilan
            key="s"
            libelle={t('Solaire utilisé · injecté', 'Solar used · exported', 'Solar genutzt · eingespeist')}
            couleur={C.solaireMaison}
            couleur2={C.exporte}
          />,
          ...(avecBatterie
            ? [
                <PastilleBilan
                  key="b"
                  libelle={t('Batterie', 'Battery', 'Speicher')}
                  couleur={C.batterieCharge}
                  couleur2={C.batterieCharge}
                  bordee
                />,
              ]
            : []),
          <PastilleBilan key="r" libelle={t('Réseau', 'Grid', 'Netz')} couleur={C.consommation} />,
        ]}
        hauteur={240}
        chargement={lecture.chargement}
        vide={lecture.vide}
        texteVide={texteVide}
        reessayer={reessayer}
        graphe={
          sansPeriode ??
          (bilanBarres && (
            <GrapheBarres
              testId="graphe-bilan-energetique"
              hauteur={240}
              barres={bilanBarres.barres}
              nbPeriodes={periodes.length}
              yHaut={bilanBarres.haut}
              largeurBarre={largeurBarre(periodes.length)}
              etiquetteY={(v) => (v >= bilanBarres.haut - 1e-9 ? '' : etiquetteEnergie(v))}
              etiquetteX={etiquetteX}
              intervalle={xIntervalPeriodes(periodes.length)}
              entete={entete}
              description={t(
                'Bilan énergétique par période',
                'Energy balance per period',
                'Energiebilanz pro Zeitraum',
              )}
            />
          ))
        }
      />
      <CarteGraphe
        testId="carte-ou-consommation"
        titre={t('Où est passée la consommation', 'Where the consumption went', 'Wohin ging der Verbrauch')}
        sousTitre={t(
          'kWh par période, par charge déclarée',
          'kWh per period, by declared load',
          'kWh pro Zeitraum, je angelegter Last',
        )}
        legende={[
          ...ordreSeries(conso.series).map((s) => (
            <PointLegende key={s.id} couleur={couleurs.get(s.id) ?? muted} libelle={s.label} />
          )),
          <PointLegende key="reste" couleur={C.consommation} libelle={libelleReste(conso)} />,
          ...(avecBatterie
            ? [<PointLegende key="recharge" couleur={C.batterieCharge} libelle={kRechargeBatterie()} />]
            : []),
        ]}
        hauteur={240}
        chargement={lecture.chargement}
        vide={lecture.vide}
        texteVide={texteVide}
        reessayer={reessayer}
        note={note}
        graphe={
          pret &&
          (conso.message !== null ? (
            <ChargesNonLues message={conso.message} surReessayer={() => void lecture.fetch()} />
          ) : (
            (sansPeriode ??
            (consoBarres && consoBarres.barres.length > 0 && (
              <GrapheBarres
                testId="graphe-ou-consommation"
                hauteur={240}
                barres={consoBarres.barres}
                nbPeriodes={periodes.length}
                yHaut={consoBarres.haut}
                largeurBarre={largeurBarre(periodes.length)}
                etiquetteY={(v) => (v >= consoBarres.haut - 1e-9 ? '' : etiquetteEnergie(v))}
                etiquetteX={etiquetteX}
                intervalle={xIntervalPeriodes(periodes.length)}
                entete={entete}
                description={t(
                  'Consommation par charge et par période',
                  'Consumption per load and period',
                  'Verbrauch je Last und Zeitraum',
                )}
              />
            )))
          ))
        }
      />
    </>
  );
}
