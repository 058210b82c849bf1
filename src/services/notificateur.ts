/**
 * The application's one notifier over the platform's local notifications (waiting decisions,
 * targets not held, box updates), and the one function that routes every tap by its payload.
 */
import { texte } from '../l10n/l10n';
import type { CanalNotifications, NotificationsLocales } from '../platform/notifications';
import { plateforme } from '../platform/plateforme';

export const CanalNotification = {
  decisions: 'decisions',
  misesAJour: 'misesAJour',
} as const;
export type CanalNotification = (typeof CanalNotification)[keyof typeof CanalNotification];

/** The channel as the phone lists it, its texts in the current language. */
export function canalNotifications(canal: CanalNotification): CanalNotifications {
  if (canal === 'decisions') {
    return {
      id: 'decisions',
      nom: texte('Décisions en attente', 'Pending decisions', 'Ausstehende Entscheidungen'),
      description: texte(
        'Une borne attend votre réponse au prix fort.',
        'A charger is waiting for your answer at the peak price.',
        'Eine Wallbox wartet zum Spitzenpreis auf Ihre Antwort.',
      ),
      importance: 'haut',
      priorite: 'haut',
      categorie: 'reminder',
    };
  }
  return {
    id: 'mises_a_jour',
    nom: texte('Mises à jour de la box', 'Box updates', 'Updates der Box'),
    description: texte(
      'Une mise à jour du logiciel de la box est disponible.',
      'A software update for the box is available.',
      'Ein Software-Update der Box ist verfügbar.',
    ),
    importance: 'defaut',
    priorite: 'defaut',
    categorie: 'status',
  };
}

/** A stable 31-bit non-negative id for a text (the same text, the same id). */
export function idNotification(t: string): number {
  let h = 0;
  for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** Where taps go; each receiver is installed by whoever owns it (start-up, the two guards). */
export interface RecepteursAppui {
  maj: (() => void) | null;
  cible: ((loadId: string) => void) | null;
  decision: ((cle: string) => void) | null;
}

export const recepteursAppui: RecepteursAppui = { maj: null, cible: null, decision: null };

/** Routes a tap: "maj:…" to the updates action, "cible:" + load id to the target guard, else a decision key. */
export function aiguillerAppuiNotification(charge: string | null | undefined): void {
  if (charge === null || charge === undefined || charge === '') return;
  if (charge.startsWith('maj:')) recepteursAppui.maj?.();
  else if (charge.startsWith('cible:')) recepteursAppui.cible?.(charge.slice(6));
  else recepteursAppui.decision?.(charge);
}

export class NotificateurAndroid {
  private initialisation: Promise<void> | null = null;
  /** The box each payload was posted for, during this run. */
  private readonly boxDesCharges = new Map<string, string>();

  constructor(
    private readonly facilite: () => NotificationsLocales = () => plateforme().notifications,
    private readonly surAppui: (charge: string) => void = aiguillerAppuiNotification,
  ) {}

  private _initialiser(): Promise<void> {
    this.initialisation ??= this.facilite()
      .initialiser((charge) => this.surAppui(charge))
      .catch((e: unknown) => {
        // A failed start is tried again at the next post.
        this.initialisation = null;
        throw e;
      });
    return this.initialisation;
  }

  /** Prepares the facility so that a tap that launched the app is delivered. */
  initialiser(): Promise<void> {
    return this._initialiser();
  }

  async demanderDroit(): Promise<boolean> {
    await this._initialiser();
    try {
      return await this.facilite().demanderDroit();
    } catch {
      return false;
    }
  }

  async montrer(
    charge: string,
    id: number,
    corps: string,
    titre: string,
    { canal = CanalNotification.decisions, box = null }: { canal?: CanalNotification; box?: string | null } = {},
  ): Promise<void> {
    await this._initialiser();
    if (box !== null) this.boxDesCharges.set(charge, box);
    await this.facilite().montrer({ id, titre, corps, charge, canal: canalNotifications(canal) });
  }

  /** The box a payload was posted for in this run; none when unknown (posted before a restart). */
  boxDe(charge: string): string | null {
    return this.boxDesCharges.get(charge) ?? null;
  }
}

let partage: NotificateurAndroid | null = null;

/** The shared notifier, created at first use. */
export function notificateurPourPlateforme(): NotificateurAndroid {
  partage ??= new NotificateurAndroid();
  return partage;
}

/** Tests start from a fresh notifier. */
export function _remplacerNotificateur(n: NotificateurAndroid | null): void {
  partage = n;
}
