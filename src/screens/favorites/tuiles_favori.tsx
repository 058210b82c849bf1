/** The tiles of the favourites that need no control: live powers, battery, rates, one device state, the chart. */
import { useState } from 'react';
import type { HistoryPoint } from '../../models/energy_data';
import type { DailyBalance } from '../../models/daily_balance';
import type { FavoriteWidget } from '../../models/favorite_widget';
import type { NymeaService } from '../../services/nymea_service';
import { Icone } from '../../widgets/icones';
import { useVueBox } from '../../widgets/selections_box';
import { useHorlogeBox } from '../../widgets/horloge_prix';
import { useL10n } from '../../widgets/portee_l10n';
import {
  hauteursBarres,
  ligneSens,
  remplissageTaux,
  sensBatterieTuile,
  teinteSoc,
  texteSoc,
  texteTaux,
  vueEtatThing,
  type GrandeValeur,
  type SensBatterieTuile,
  type TeinteFavori,
} from './favoris_etat';
import styles from './favorites_screen.module.css';
import { nombreBorne, PUISSANCE_MAX_W, SANS_VALEUR, wattsEntiers } from '../../l10n/format_puissance';

/**
 * Display only: number, unit, icon and tint arrive ready in `v`, so any rounding or missing-value
 * text has to be settled before this point.
 */
export function GrandeMesure({ v, testId }: { v: GrandeValeur; testId: string }) {
  return (
    <div className={styles.rangee} data-teinte={v.teinte} data-testid={testId}>
      <span className={styles.tuileIcone} aria-hidden="true">
        <Icone nom={v.icone} />
      </span>
      <div className={styles.colonne}>
        <div className={styles.ligneValeur}>
          <span className={styles.grandNombre}>{v.nombre}</span>
          <span className={styles.unite}>{v.unite}</span>
        </div>
        <span className={styles.libelle}>{v.libelle}</span>
        <span className={styles.legende}>{v.legende}</span>
      </div>
    </div>
  );
}

/**
 * The drawing is 100 units wide and stretched to its container, so a fill of 0.42 gives a bar 42
 * units long, read directly as a percentage. A null rate goes as it is to both helpers, which
 * decide its text and its fill.
 */
function Taux({ label, valeur, teinte }: { label: string; valeur: number | null; teinte: TeinteFavori }) {
  return (
    <div className={styles.taux} data-teinte={teinte}>
      <span className={styles.valeurTaux}>{texteTaux(valeur)}</span>
      <svg className={styles.barreTaux} viewBox="0 0 100 7" preserveAspectRatio="none" aria-hidden="true">
        <rect className={styles.fondTaux} x="0" y="0" width="100" height="7" rx="3.5" />
        <rect className={styles.pleinTaux} x="0" y="0" width={100 * remplissageTaux(valeur)} height="7" rx="3.5" />
      </svg>
      <span className={styles.libelleTaux}>{label}</span>
    </div>
  );
}

/**
 * A missing balance and a missing rate both become null, not 0, so that an unknown rate is not
 * passed on as a measured zero.
 */
export function TuileTaux({ balance }: { balance: DailyBalance | null }) {
  const l10n = useL10n();
  return (
    <div className={styles.colonne} data-testid="tuile-taux">
      <span className={styles.entetePetite}>
        <Icone nom="calendar_today" /> {l10n.choisir("Aujourd'hui", 'Today', 'Heute')}
      </span>
      <div className={styles.deuxTaux}>
        <Taux
          label={l10n.choisir('Autoconsommation', 'Self-consumption', 'Eigenverbrauch')}
          valeur={balance?.selfConsumptionRate ?? null}
          teinte="solaire"
        />
        <Taux
          label={l10n.choisir('Autonomie', 'Self-sufficiency', 'Autarkie')}
          valeur={balance?.autonomyRate ?? null}
          teinte="bleu"
        />
      </div>
    </div>
  );
}

export function TuileBatterie({ puissance: b, soc }: { puissance: number | null; soc: number | null }) {
  const l10n = useL10n();
  // Kept while the card stays in the list, so the hysteresis holds from one reading to the next.
  const [precedent, setPrecedent] = useState<SensBatterieTuile>('repos');
  // Used only for the watts line, where null shows the no-value text. The direction is worked out
  // from the raw reading `b`.
  const bornee = nombreBorne(b, -PUISSANCE_MAX_W, PUISSANCE_MAX_W);
  const sens = sensBatterieTuile(precedent, b);
  // Setting state during render makes React render this component again at once, before its
  // children. That settles only if sensBatterieTuile, given its own answer and the same power,
  // returns that answer again; a rule that flipped back and forth would loop.
  if (sens !== precedent) setPrecedent(sens);
  // An unknown charge draws an empty ring. The text and the tint still receive the null itself, so
  // they can differ from those of a real 0 %.
  const v = soc ?? 0;
  // In the 80-unit box centred on 40, this leaves 3.5 units to the edge, room for a stroke up to 7
  // wide.
  const r = 36.5;
  // Circumference, about 229.3. The dash is the charged part of it and the gap a full turn, so one
  // arc shows: 50 % gives about 114.7. The ratio is held between 0 and 1, and the -90 degree
  // rotation starts the arc at the top.
  const tour = 2 * Math.PI * r;
  return (
    <div className={styles.rangee} data-teinte={teinteSoc(soc)} data-testid="tuile-batterie">
      <div className={styles.anneau}>
        <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true">
          <circle className={styles.fondAnneau} cx="40" cy="40" r={r} />
          <circle
            className={styles.pleinAnneau}
            cx="40"
            cy="40"
            r={r}
            strokeDasharray={`${tour * Math.min(1, Math.max(0, v / 100))} ${tour}`}
            transform="rotate(-90 40 40)"
          />
        </svg>
        <span className={styles.centreAnneau}>
          <span className={styles.soc}>{texteSoc(soc)}</span>
          <Icone nom={sens === 'charge' ? 'bolt' : 'battery_charging_full'} />
        </span>
      </div>
      <div className={styles.colonne}>
        <span className={styles.libelle}>{l10n.choisir('État de charge', 'State of charge', 'Ladezustand')}</span>
        <span className={styles.sens}>{ligneSens(l10n, sens, b)}</span>
        <span className={styles.libelle}>
          {bornee === null ? SANS_VALEUR : wattsEntiers(Math.abs(bornee), l10n.localeName)}
        </span>
      </div>
    </div>
  );
}

/**
 * Removal is left to the caller through `onRetirer`; the tile only decides when to offer it, from
 * the `disparu` flag that vueEtatThing returns.
 */
export function TuileEtatThing({
  favorite,
  service,
  onRetirer,
}: {
  favorite: FavoriteWidget;
  service: NymeaService;
  onRetirer: () => void;
}) {
  const l10n = useL10n();
  const horloge = useHorlogeBox();
  // Drawn again when the shown value or name changes, not at the device's other states.
  const { nom, texte, disparu } = useVueBox(
    service,
    (s) => {
      // Looked up by id on each selection, so a device missing from the list gives null rather
      // than a stale object. Its class is searched only when the device was found.
      const thing = s.things.find((t) => t.id === favorite.thingId) ?? null;
      const classe = thing === null ? null : (s.thingClasses.find((c) => c.id === thing.thingClassId) ?? null);
      // The two list flags travel with the possibly null device because the lookup alone cannot
      // say why it found nothing; vueEtatThing needs them to choose what to show.
      return [thing, classe, s.thingsLoaded, s.thingsNonLus] as const;
    },
    ([thing, classe, thingsLoaded, thingsNonLus]) =>
      vueEtatThing(l10n, favorite, thing, classe, { thingsLoaded, thingsNonLus }, horloge),
  );
  return (
    <div className={styles.rangee} data-teinte="vert" data-testid="tuile-etat-thing">
      <span className={styles.tuileIcone} aria-hidden="true">
        <Icone nom="device_hub" />
      </span>
      <div className={styles.colonne}>
        <span className={styles.nomThing}>{nom}</span>
        <span className={styles.valeurEtat}>{texte}</span>
        {disparu && (
          // A device removed from the box: said so, with the way out, never another device's value.
          <>
            <span className={styles.libelle} data-testid="thing-disparu">
              {l10n.choisir(
                "Cet appareil n'existe plus sur la box.",
                'This device no longer exists on the box.',
                'Dieses Gerät existiert auf der Box nicht mehr.',
              )}
            </span>
            <button
              type="button"
              className={styles.boutonTexte}
              data-testid="retirer-thing-favori"
              onClick={(e) => {
                // Keeps the click from bubbling up to a handler on the surrounding card, so
                // removing does not also count as tapping it.
                e.stopPropagation();
                onRetirer();
              }}
            >
              {l10n.choisir('Retirer des favoris', 'Remove from favourites', 'Aus den Favoriten entfernen')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

export function MiniGraphique({ points }: { points: readonly HistoryPoint[] }) {
  const l10n = useL10n();
  // Besides the message, this protects the division below: with no points the bar width would be
  // 100 / 0.
  if (points.length === 0) {
    return (
      <div className={styles.graphiqueVide} data-testid="graphique-vide">
        {l10n.choisir('Pas de données', 'No data', 'Keine Daten')}
      </div>
    );
  }
  const h = hauteursBarres(points.map((p) => p.production));
  // Width of one slot, gap included, in the 100-unit drawing: 24 points give about 4.17 each.
  const largeur = 100 / h.length;
  return (
    <svg className={styles.graphique} viewBox="0 0 100 64" preserveAspectRatio="none" data-testid="graphique-pv">
      {h.map((f, i) => {
        // The side margin is 0.3, or a quarter of the slot when that is less. With 24 points the
        // second bar starts at 4.17 + 0.3, about 4.47; with 96 points the slot is about 1.04 and
        // the margin 0.26.
        const x = i * largeur + Math.min(0.3, largeur / 4);
        // Slot minus both margins: about 3.57 for 24 points, 0.52 for 96. The floor of 0.1 comes
        // into play beyond 500 points, where half a slot would be thinner than that.
        const w = Math.max(0.1, largeur - 2 * Math.min(0.3, largeur / 4));
        // SVG y runs downwards, so a fraction of 0.25 starts at 48 and is 16 high, ending on the
        // bottom edge at 64.
        const y = 64 * (1 - f);
        return <path key={i} className={styles.barre} d={barreArrondie(x, y, w, 64 - y, 1)} />;
      })}
    </svg>
  );
}

/** A bar standing on the bottom edge, its two top corners rounded. */
function barreArrondie(x: number, y: number, w: number, h: number, r: number): string {
  // The radius shrinks with the bar: at most half the width, so the two corners do not overlap,
  // and at most the height, so a bar of height 0 stays flat instead of curving below the edge.
  const rr = Math.min(r, w / 2, h);
  // Drawn from the bottom left, up, across and down again. For x 0, y 48, width 4, height 16 and
  // radius 1 it goes from 0,64 up to 49, curves to 1,48, runs to 3, curves to 4,49 and drops to
  // 64.
  return `M${x},${y + h}V${y + rr}Q${x},${y} ${x + rr},${y}H${x + w - rr}Q${x + w},${y} ${x + w},${y + rr}V${y + h}Z`;
}
