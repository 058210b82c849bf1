/** The curve tab's two cards: the power stack with the battery's charge, and who is consuming. */
import { useMemo, type ReactNode } from 'react';
import { avecUnite, axeKw } from '../../l10n/format_puissance';
import { texteIssueSoc } from '../../models/soc_historique';
import { batterieDansLesLogs, kRechargeBatterie } from '../../models/repartition_batterie';
import type { LectureEnergie } from '../../providers/lecture_energie';
import { fmtInfobulle, fmtTime, xInterval } from '../../services/axe_echantillons';
import { QuvTokens } from '../../theme/quv_tokens';
import { Icone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { CarteGraphe, PointLegende } from './carte_graphe';
import { COULEURS_ENERGIE as C } from './couleurs_energie';
import { legendeSoc, messageChargesNonLues, plageVisible, videTexte } from './energie_textes';
import type { Marque } from './curseur_courbes';
import { GrapheCourbes } from './graphe_courbes';
import {
  bulleConso,
  bullePuissance,
  couleursSeries,
  graphePuissance,
  grapheConso,
  libelleReste,
  ordreSeries,
  socAuCurseur,
  type SerieGraphe,
} from './graphes_energie';
import type { LigneBulle } from '../../widgets/bulle_graphe_geometrie';
import styles from './energie.module.css';

/**
 * Covers the left part of the plot that lies before the first sample, as long as the older slices
 * are not read. Positions are counted in samples, 0 being the first one, so a negative window
 * start is exactly the time without data.
 */
export function ZoneNonLue({ largeur, lecture }: { largeur: number; lecture: LectureEnergie }) {
  const l10n = useL10n();
  if (lecture.anciennes === 'lues' || lecture.fenetreDebut >= 0) return null;
  const debut = lecture.fenetreDebut;
  const fin = lecture.fenetreFin;
  // The share of the window before sample 0, applied to the plot's width. A window from -12 to 36
  // on 300 px gives 12 / 48, so 75 px. The clamp to 1 serves a window lying wholly before the
  // samples, such as -60 to -12, and a negative width counts as 0.
  const w = Math.max(0, largeur) * Math.min(Math.max(-debut / (fin - debut), 0), 1);
  const refusees = lecture.anciennes === 'refusees';
  // Stays null until the history tells where its read part begins. The text then does without its
  // "before" ending.
  const debutLu = lecture.historiqueFin?.debutLu ?? null;
  // The content depends on the room: under 24 px only the background, from 24 px the icon or the
  // ring, from 56 px the words too. The tests use the unrounded width, while data-largeur holds
  // the rounded one.
  return (
    <div className={styles.zoneNonLue} data-testid="zone-non-lue" data-largeur={Math.round(w)}>
      <svg className={styles.zoneNonLueFond} width={w} height="100%" aria-hidden="true" />
      {w >= 24 && (
        <span className={styles.zoneNonLueTexte}>
          {refusees ? <Icone nom="error" /> : <span className={styles.petitAnneau} />}
          {w >= 56 &&
            (refusees
              ? l10n.choisir('Lecture impossible', 'Unable to read', 'Lesen nicht möglich')
              : l10n.choisir('Lecture en cours…', 'Reading…', 'Wird gelesen…'))}
          {w >= 56 &&
            debutLu &&
            ` ${l10n.choisir('avant ', 'before ', 'vor ')}${fmtInfobulle(debutLu, lecture.maintenant, lecture.horloge)}`}
        </span>
      )}
    </div>
  );
}

/**
 * Shows the times at the window's two ends. A read that cannot be dragged needs no such label, and
 * an empty one has no times to give.
 */
export function PlageVisible({ lecture }: { lecture: LectureEnergie }) {
  if (!lecture.glissable || lecture.bilan.length === 0) return null;
  // The start is held at 0 so that the label does not announce a time before the first sample: a
  // window starting at -24 is shown from sample 0. Rounding is needed because dragging can leave
  // the window between two samples.
  const a = lecture.tDe(Math.round(Math.max(0, lecture.fenetreDebut)));
  const b = lecture.tDe(Math.round(lecture.fenetreFin));
  return (
    <span className={styles.plageTexte} data-testid="plage-visible">
      <Icone nom="date_range" /> {plageVisible(a, b, Math.round(lecture.pasMs / 60_000), lecture.horloge)}
    </span>
  );
}

/**
 * Replaces only the chart of the loads when their read left a message. What retrying does is up to
 * the caller, and the bar tab uses it as well.
 */
export function ChargesNonLues({ message, surReessayer }: { message: string; surReessayer: () => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.videCarte} data-testid="charges-non-lues">
      <span className={styles.iconeVide}>
        <Icone nom="cloud_off" />
      </span>
      <p className={styles.texteVide}>{messageChargesNonLues(message)}</p>
      <button type="button" className={styles.boutonTexte} onClick={surReessayer}>
        {l10n.choisir('Réessayer', 'Try again', 'Erneut versuchen')}
      </button>
    </div>
  );
}

/**
 * Both charts take their window and cursor from the same read and send drags and cursor moves back
 * to it, so moving one chart moves the other. The computed series are memoised, which keeps a mere
 * cursor move from rebuilding them. The memo hooks run on every render, even while loading or
 * empty, since React needs them in a constant order.
 */
export function CartesCourbes({
  lecture,
  aUneBatterie,
  prixBulle,
  bandePrix,
  note,
}: {
  lecture: LectureEnergie;
  aUneBatterie: boolean;
  prixBulle: (x: number) => LigneBulle | null;
  bandePrix: (reserveDroite: number) => ReactNode;
  note: ReactNode;
}) {
  const l10n = useL10n();
  const theme = useThemeApp();
  const t = l10n.choisir.bind(l10n);
  const { bilan, pointsSoc, conso } = lecture;
  const debut = lecture.fenetreDebut;
  const fin = lecture.fenetreFin;
  const n = bilan.length;
  const xDe = (d: Date) => lecture.xDe(d);
  // The axis object is what the memo below depends on. The xDe closure is new at each render and
  // would make that memo useless as a dependency.
  const axe = lecture.axe;
  const gp = useMemo(
    () => graphePuissance(bilan, pointsSoc, (d) => axe.x(d), debut, fin),
    [bilan, pointsSoc, axe, debut, fin],
  );
  const muted = QuvTokens.mutedOf(theme);
  const autre = theme.colorScheme.brightness === 'dark' ? C.autreSombre : C.autreClair;
  // Keyed on the loads, the theme and the neutral colour, so a change of theme gives a new map
  // and, through it, recomputes the consumption layers.
  const couleurs = useMemo(
    () => couleursSeries(conso.series, (d) => QuvTokens.domaineOf(theme, d), autre),
    [conso, theme, autre],
  );
  const gc = useMemo(
    () => grapheConso(bilan, conso, couleurs, muted, lecture.pasMs, debut, fin),
    [bilan, conso, couleurs, muted, lecture.pasMs, debut, fin],
  );
  // Turns the layers into areas, each reaching up to its cumulated top, then reverses them so that
  // the highest comes first and the lower ones are painted over it. Loads of 0.3 and 0.5 kW have
  // tops at 0.3 and 0.8: the area to 0.8 is drawn first and the one to 0.3 hides its lower part.
  // In the original order the tall area would cover the others. The measured consumption, when
  // asked for, is added last to stay on top, with its sign dropped and watts turned into kW, so
  // 800 becomes 0.8.
  const seriesConso = useMemo<SerieGraphe[]>(
    () => [
      ...gc.couches
        .map((c, k) => ({
          cle: c.cle,
          couleur: c.couleur,
          forme: 'aire' as const,
          opaque: true,
          points: gc.sommets[k]!.map((v, i) => [i, v] as const),
          marches: true,
          largeur: 1.2,
          opacite: 0.55,
        }))
        .reverse(),
      ...(gc.consoPointillee
        ? [
            {
              cle: 'consoMesuree',
              couleur: C.consommation,
              forme: 'pointille' as const,
              opaque: false,
              points: bilan.map((e, i) => [i, Math.abs(e.consumption) / 1000] as const),
              marches: true,
              largeur: 1.6,
            },
          ]
        : []),
    ],
    [gc, bilan],
  );
  // Title, subtitle, right axis, reserved margin and legend all follow this one flag, so they
  // change together. A declared battery is not sufficient: there must also be two samples and a
  // charge series.
  const aUnSoc = aUneBatterie && n >= 2 && gp.soc !== null;
  // Looks at the samples themselves, unlike aUnSoc, which also needs the declared battery. The
  // legend can therefore name battery flows while no charge curve is shown.
  const avecBatterie = batterieDansLesLogs(bilan);
  // Places before the first sample get no time. Elsewhere the label is that of the nearest sample,
  // so 3.6 is labelled as sample 4.
  const etiquetteX = (x: number) => (x < 0 ? '' : fmtTime(lecture.tDe(Math.round(x)), true, lecture.horloge));
  const titreBulle = (x: number) => fmtInfobulle(lecture.tDe(Math.round(x)), lecture.maintenant, lecture.horloge);
  const intervalle = xInterval(debut, fin, n);
  // Null switches dragging off in both charts when the read has nothing to slide over.
  const glisser = lecture.glissable ? (dx: number) => lecture.glisser(dx) : null;
  const vide = lecture.vide;
  const chargement = lecture.chargement;
  const texteVide = videTexte(lecture.echec, lecture.natureEchec, lecture.injoignable);
  const reessayer = lecture.aRelire ? () => void lecture.fetch() : null;
  // Room in pixels for the percent labels on the right. The price band receives the same value as
  // the power chart, and a different one would put its hours out of line with the curves.
  const reserve = aUnSoc ? 40 : 0;
  const poserCurseur = (v: number | null) => lecture.poserCurseur(v);

  // Gives the dots for the cursor at x: one for each power series at the nearest sample, then one
  // for the charge. The two are looked up separately because charge points have their own instants
  // and do not match the sample indexes.
  const marquesPuissance = (x: number): Marque[] => {
    const r = Math.round(x);
    const res: Marque[] = [];
    // The range test protects the indexing below: with 30 samples, r must lie between 0 and 29. A
    // cursor before the first sample therefore gets no power dot.
    if (r >= 0 && r < n)
      for (const s of gp.series) if (s.cle !== 'soc') res.push({ x: r, y: s.points[r]![1], couleur: s.couleur });
    const s = socAuCurseur(gp, x);
    // The dot is placed at the instant of the charge point, not at the cursor. Its percentage is
    // scaled to the kW axis, as the chart has a single vertical scale: 60 % under a top of 5 kW
    // sits at 3. The right axis does the reverse and labels 3 as 60 %.
    if (s) res.push({ x: xDe(s.instant), y: (s.pourcent * gp.haut) / 100, couleur: C.batterieCharge });
    return res;
  };
  // Each dot sits on the cumulated top of its layer, not at the load's own power, so that it
  // touches the edge of the area. Outside the samples there is none.
  const marquesConso = (x: number): Marque[] => {
    const r = Math.round(x);
    if (r < 0 || r >= n) return [];
    return gc.couches.map((c, k) => ({ x: r, y: gc.sommets[k]![r]!, couleur: c.couleur }));
  };

  // With battery flows the solar share is split by destination and the battery's supply gets its
  // own entry. Without them a single self-consumed entry stands for it, in the same colour as
  // solar to home.
  const legendePuissance = [
    ...(avecBatterie
      ? [
          <PointLegende
            key="sm"
            couleur={C.solaireMaison}
            libelle={t('Solaire → maison', 'Solar → home', 'Solar → Haus')}
          />,
          <PointLegende
            key="sb"
            couleur={C.batterieCharge}
            libelle={t('Solaire → batterie', 'Solar → battery', 'Solar → Speicher')}
          />,
          <PointLegende
            key="bm"
            couleur={C.batterieMaison}
            libelle={t('Batterie → maison', 'Battery → home', 'Speicher → Haus')}
          />,
        ]
      : [
          <PointLegende
            key="ac"
            couleur={C.solaireMaison}
            libelle={t('Autoconsommé', 'Self-consumed', 'Selbst verbraucht')}
          />,
        ]),
    <PointLegende key="ex" couleur={C.exporte} libelle={t('Exporté', 'Exported', 'Exportiert')} />,
    <PointLegende key="co" couleur={C.consommation} libelle={t('Consommation', 'Consumption', 'Verbrauch')} />,
  ];
  // The charge entry is pushed last, after the powers, and only when its curve is drawn. Its text
  // depends on the visible window, so it can change as the user drags.
  if (aUnSoc)
    legendePuissance.push(
      <PointLegende
        key="soc"
        couleur={C.batterieCharge}
        libelle={legendeSoc(pointsSoc, xDe, debut, fin, lecture.maintenant)}
        pointille
      />,
    );
  else if (aUneBatterie && lecture.issueSoc && texteIssueSoc(lecture.issueSoc)) {
    // Explains a missing charge curve. It is reached only for a home with a battery, and an
    // outcome for which texteIssueSoc has no text adds nothing.
    legendePuissance.push(
      <span key="issue" className={styles.issueSoc} data-testid="issue-soc">
        {texteIssueSoc(lecture.issueSoc)}
      </span>,
    );
  }

  // The loads use the shared order of ordreSeries and the same colour map as the areas. The
  // remainder and the battery's recharge are not declared loads, so they have fixed colours and
  // come after them.
  const legendeConso = [
    ...ordreSeries(conso.series).map((s) => (
      <PointLegende key={s.id} couleur={couleurs.get(s.id) ?? muted} libelle={s.label} />
    )),
    <PointLegende key="reste" couleur={C.consommation} libelle={libelleReste(conso)} />,
    ...(avecBatterie ? [<PointLegende key="recharge" couleur={C.batterieCharge} libelle={kRechargeBatterie()} />] : []),
  ];

  // Holds back both charts and the price band until there is at least one sample. Until then the
  // card is left with its loading or empty state.
  const pret = !chargement && !vide && n > 0;
  // The power chart does not depend on the loads, so a message in conso replaces the second chart
  // alone. Each y axis leaves its topmost label blank, with a tolerance of 1e-9 for rounding. Both
  // bubbles take their title and price line from the same x, so they agree on the moment shown.
  return (
    <>
      <CarteGraphe
        testId="carte-puissances"
        titre={
          aUnSoc
            ? t('Puissances  ·  batterie %', 'Power  ·  battery %', 'Leistungen  ·  Speicher %')
            : t('Puissances', 'Power', 'Leistungen')
        }
        sousTitre={
          aUnSoc
            ? t(
                'kW — le sommet de la pile est la production  ·  % batterie (droite)',
                'kW — the top of the stack is production  ·  % battery (right)',
                'kW — die Spitze des Stapels ist die Erzeugung  ·  % Speicher (rechts)',
              )
            : t(
                'kW — le sommet de la pile est la production',
                'kW — the top of the stack is production',
                'kW — die Spitze des Stapels ist die Erzeugung',
              )
        }
        legende={legendePuissance}
        plage={<PlageVisible lecture={lecture} />}
        hauteur={220}
        chargement={chargement}
        vide={vide}
        texteVide={texteVide}
        reessayer={reessayer}
        bandePrix={pret ? bandePrix(reserve) : null}
        graphe={
          pret && (
            <GrapheCourbes
              testId="graphe-puissances"
              hauteur={220}
              series={gp.series}
              xDebut={debut}
              xFin={fin}
              yHaut={gp.haut}
              reserveDroite={reserve}
              etiquetteY={(v) => (v >= gp.haut - 1e-9 ? '' : axeKw(v))}
              etiquetteDroite={aUnSoc ? (v) => avecUnite(String(Math.round((v / gp.haut) * 100)), '%') : null}
              couleurDroite={aUnSoc ? C.batterieCharge : null}
              etiquetteX={etiquetteX}
              intervalle={intervalle}
              curseur={lecture.curseur}
              poserCurseur={poserCurseur}
              bulle={(x) => bullePuissance(gp, bilan, x, titreBulle(x), prixBulle(x), lecture.horloge)}
              marques={marquesPuissance}
              surGlisser={glisser}
              description={t('Graphique des puissances', 'Power chart', 'Leistungsdiagramm')}
              zone={(w) => <ZoneNonLue largeur={w} lecture={lecture} />}
              donnees={[bilan, pointsSoc]}
            />
          )
        }
      />
      <CarteGraphe
        testId="carte-qui-consomme"
        titre={t('Qui consomme', 'Who is consuming', 'Wer verbraucht')}
        sousTitre={t(
          'Puissance empilée, par charge déclarée',
          'Stacked power, by declared load',
          'Gestapelte Leistung, je angelegter Last',
        )}
        legende={legendeConso}
        plage={<PlageVisible lecture={lecture} />}
        hauteur={220}
        chargement={chargement}
        vide={vide}
        texteVide={texteVide}
        reessayer={reessayer}
        note={note}
        graphe={
          pret &&
          (conso.message !== null ? (
            <ChargesNonLues message={conso.message} surReessayer={() => void lecture.fetch()} />
          ) : (
            <GrapheCourbes
              testId="graphe-qui-consomme"
              hauteur={220}
              series={seriesConso}
              xDebut={debut}
              xFin={fin}
              yHaut={gc.haut}
              etiquetteY={(v) => (v >= gc.haut - 1e-9 ? '' : axeKw(v))}
              etiquetteX={etiquetteX}
              intervalle={intervalle}
              curseur={lecture.curseur}
              poserCurseur={poserCurseur}
              bulle={(x) => bulleConso(gc, n, x, titreBulle(x), prixBulle(x))}
              marques={marquesConso}
              surGlisser={glisser}
              description={t(
                'Graphique des consommations par charge',
                'Consumption by load chart',
                'Verbrauch je Last',
              )}
              zone={(w) => <ZoneNonLue largeur={w} lecture={lecture} />}
              donnees={[bilan, conso]}
            />
          ))
        }
      />
    </>
  );
}
