import type { Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NiveauCanal, NotificationsLocales } from '../notifications';

// Android's IMPORTANCE_DEFAULT and IMPORTANCE_HIGH; the plugin derives the pre-channel priority from it.
const IMPORTANCE: Readonly<Record<NiveauCanal, Importance>> = { defaut: 3, haut: 4 };

type Plugin = Pick<LocalNotificationsPlugin, 'createChannel' | 'schedule' | 'requestPermissions' | 'addListener'>;

/**
 * `@capacitor/local-notifications`. The default icon is set in capacitor.config.ts; a channel's
 * category has no place in the plugin and is left to the system.
 */
export function notificationsCapacitor(plugin: Plugin): NotificationsLocales {
  let initialisation: Promise<void> | null = null;
  return {
    initialiser(surAppui) {
      initialisation ??= plugin
        // A tap that launched the app is kept by the plugin until this listener comes.
        .addListener('localNotificationActionPerformed', (action) => {
          const extra: unknown = action.notification.extra;
          const charge =
            typeof extra === 'object' && extra !== null ? (extra as { charge?: unknown }).charge : undefined;
          if (typeof charge === 'string') surAppui(charge);
        })
        .then(() => undefined)
        .catch((e: unknown) => {
          initialisation = null;
          throw e;
        });
      return initialisation;
    },
    async demanderDroit() {
      try {
        return (await plugin.requestPermissions()).display === 'granted';
      } catch {
        return false;
      }
    },
    async montrer(n) {
      // Created anew each time: its texts follow the current language.
      await plugin.createChannel({
        id: n.canal.id,
        name: n.canal.nom,
        description: n.canal.description,
        importance: IMPORTANCE[n.canal.importance],
      });
      await plugin.schedule({
        notifications: [
          { id: n.id, title: n.titre, body: n.corps, channelId: n.canal.id, extra: { charge: n.charge } },
        ],
      });
    },
  };
}
