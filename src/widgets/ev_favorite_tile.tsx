/**
 * The favourite tile of the box's first EV charger: online and charging state, power, what the
 * car does and the charging mode. Without a charger, a muted note.
 */
import type { ReactNode, SyntheticEvent } from 'react';
import type { EvChargerLive } from '../models/ev_charger_live';
import { etatBorne, ligneBorne, modeBorne, noteSansBorne, teinteBorne, type ListeAppareils } from './ev_favorite_etat';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import styles from './ev_favorite_tile.module.css';

const arreter = (e: SyntheticEvent) => e.stopPropagation();

export function EvFavoriteTile({
  charger,
  commandes,
  bandeau,
  onAttentePrixFort,
  liste = 'lue',
}: {
  charger: EvChargerLive | null;
  /** Without a charger: whether the box's device list was read, so that "no charger" is said only of a read list. */
  liste?: ListeAppareils;
  commandes?: ReactNode;
  bandeau?: ReactNode;
  onAttentePrixFort?: (() => void) | null;
}) {
  const l10n = useL10n();
  if (charger === null) {
    return (
      <div className={styles.rangee} data-teinte="muet" data-testid="borne-absente" data-liste={liste}>
        <span className={styles.boite} aria-hidden="true">
          <Icone nom="ev_station" />
        </span>
        <div className={styles.colonne}>
          <span className={styles.titre}>{l10n.choisir('Borne de recharge', 'EV charger', 'Wallbox')}</span>
          <span className={styles.note} role={liste === 'lecture' ? 'status' : undefined}>
            {noteSansBorne(l10n, liste)}
          </span>
        </div>
      </div>
    );
  }
  const principale = ligneBorne(l10n, charger);
  return (
    <div className={styles.pile} data-testid="tuile-borne">
      <div className={styles.rangee} data-teinte={teinteBorne(charger)}>
        <span className={styles.boite} aria-hidden="true">
          <Icone nom="ev_station" />
        </span>
        <div className={styles.colonne}>
          <span className={styles[principale.genre]} data-testid="borne-principale">
            {principale.texte}
          </span>
          <span className={styles.nom}>{charger.name}</span>
          <span className={styles.note} data-testid="borne-etat">
            {etatBorne(l10n, charger)}
          </span>
          <span className={styles.note} data-testid="borne-mode">
            {modeBorne(l10n, charger)}
          </span>
        </div>
      </div>
      {onAttentePrixFort && (
        <button
          type="button"
          className={styles.pastille}
          data-testid="pastille-attente-prix-fort"
          onClick={(e) => {
            e.stopPropagation();
            onAttentePrixFort();
          }}
        >
          <Icone nom="warning" />
          {l10n.choisir('En attente — prix fort', 'Waiting — peak price', 'Wartet — Spitzenpreis')}
        </button>
      )}
      {/* Their taps work the car and the charger, not the card. */}
      {bandeau !== undefined && (
        <div className={styles.bloc} onClick={arreter} onPointerDown={arreter}>
          {bandeau}
        </div>
      )}
      {commandes !== undefined && (
        <div className={styles.commandes} onClick={arreter} onPointerDown={arreter}>
          {commandes}
        </div>
      )}
    </div>
  );
}
