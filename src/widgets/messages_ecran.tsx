/**
 * Short messages at the bottom of the screen (snack bars): an error in white on red (or on dark
 * red), a success in white on the caller's category colour (darkened where white would not read),
 * plain information otherwise. Each goes away after its duration. A screen with a bar at its foot
 * sets an anchor on that bar: the messages then sit just above it, never over it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../services/change_notifier';
import { usePageVisible } from './contexte_routeur';
import { Icone } from './icones';
import styles from './messages_ecran.module.css';

export type GenreMessage = 'info' | 'succes' | 'erreur';

export interface MessageEcran {
  readonly id: number;
  readonly texte: string;
  readonly genre: GenreMessage;
  /** A category class setting `--couleur-message`, for a success. */
  readonly classe: string;
  /** An error on the dark red instead of the red. */
  readonly fonce: boolean;
}

export class MessagesEcran extends ChangeNotifier {
  private _messages: readonly MessageEcran[] = [];
  private prochain = 1;
  private _ancres: readonly object[] = [];

  get messages(): readonly MessageEcran[] {
    return this._messages;
  }

  /** The bar the messages sit above: the last one set that is still on screen; none for the screen's foot. */
  get ancre(): object | null {
    return this._ancres.at(-1) ?? null;
  }

  /** Sets an anchor until the returned function takes it away. */
  ancrer(ancre: object): () => void {
    this._ancres = [...this._ancres, ancre];
    this.notifyListeners();
    return () => {
      if (!this._ancres.includes(ancre)) return;
      this._ancres = this._ancres.filter((a) => a !== ancre);
      this.notifyListeners();
    };
  }

  afficher(
    texte: string,
    {
      genre = 'info',
      dureeMs = 4000,
      classe = '',
      fonce = false,
    }: { genre?: GenreMessage; dureeMs?: number; classe?: string; fonce?: boolean } = {},
  ): void {
    const m: MessageEcran = { id: this.prochain++, texte, genre, classe, fonce };
    // One at a time, as the platform's snack bars: the newest replaces the others.
    this._messages = [m];
    this.notifyListeners();
    setTimeout(() => {
      if (!this._messages.includes(m)) return;
      this._messages = this._messages.filter((x) => x !== m);
      this.notifyListeners();
    }, dureeMs);
  }

  effacer(): void {
    if (this._messages.length === 0) return;
    this._messages = [];
    this.notifyListeners();
  }
}

export const messagesEcran = new MessagesEcran();

function useMessages(service: MessagesEcran): void {
  useSyncExternalStore(
    (rappel) => service.addListener(rappel),
    () => service.version,
    () => service.version,
  );
}

function ZoneMessages({ service, ancree }: { service: MessagesEcran; ancree: boolean }) {
  return (
    <div className={ancree ? styles.zoneAncree : styles.zone} aria-live="polite" data-testid="zone-messages">
      {service.messages.map((m) => (
        <div
          key={m.id}
          role="status"
          className={`${styles.message} ${m.classe}`}
          data-genre={m.genre}
          data-fonce={m.genre === 'erreur' && m.fonce ? 'true' : undefined}
          data-testid="message-ecran"
        >
          {m.genre !== 'info' && (
            <span className={styles.icone} aria-hidden="true">
              <Icone nom={m.genre === 'erreur' ? 'error' : 'check'} />
            </span>
          )}
          <span className={styles.texte}>{m.texte}</span>
        </div>
      ))}
    </div>
  );
}

/** The messages at the screen's foot, unless a bar on screen holds them. */
export function HoteMessages({ service = messagesEcran }: { service?: MessagesEcran }) {
  useMessages(service);
  return service.ancre === null ? <ZoneMessages service={service} ancree={false} /> : null;
}

/**
 * Where the messages go while the bar that holds it is on screen: just above that bar. Put it in the
 * bar's positioned container (a sticky foot).
 */
export function AncreMessages({ service = messagesEcran }: { service?: MessagesEcran }) {
  useMessages(service);
  const [ancre] = useState(() => ({}));
  const visible = usePageVisible();
  // A page under another is hidden: its bar's anchor is taken away until it shows again.
  useEffect(() => (visible ? service.ancrer(ancre) : undefined), [service, ancre, visible]);
  return (
    <div className={styles.ancre} data-testid="ancre-messages">
      {service.ancre === ancre && <ZoneMessages service={service} ancree />}
    </div>
  );
}
