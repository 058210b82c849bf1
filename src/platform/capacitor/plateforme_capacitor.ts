import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin, SystemBars } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { Plateforme } from '../plateforme';
import { assetsWeb } from '../web/assets_web';
import { cryptoWeb } from '../web/crypto_web';
import type { BoxNatifPlugin } from './box_natif';
import { coffreCapacitor } from './coffre_capacitor';
import { cycleVieCapacitor } from './cycle_vie_capacitor';
import { dnsSdCapacitor } from './dns_sd_capacitor';
import { ecranCapacitor } from './ecran_capacitor';
import { fichiersCacheCapacitor } from './fichiers_cache_capacitor';
import { geolocalisationCapacitor } from './geolocalisation_capacitor';
import { infosAppCapacitor } from './infos_app_capacitor';
import { notificationsCapacitor } from './notifications_capacitor';
import { ouvertureUrlCapacitor } from './ouverture_url_capacitor';
import { preferencesCapacitor } from './preferences_capacitor';
import { pressePapiersCapacitor } from './presse_papiers_capacitor';
import { sondeTcpCapacitor } from './sonde_tcp_capacitor';
import { toucheRetourCapacitor } from './touche_retour_capacitor';
import { verrouAppareilCapacitor } from './verrou_appareil_capacitor';
import { webSocketCapacitor } from './websocket_capacitor';

/**
 * The phone's set: the maintained Capacitor plugins, and the app's own plugin for what needs the
 * certificate or plain sockets. The WebView is a secure page: Web Crypto and the app's files
 * (served by Capacitor) are the browser's.
 */
export function creerPlateformeCapacitor(): Plateforme {
  // The name must match the one the native side declares. `registerPlugin` returns a proxy at
  // once, even where no native code answers to it; the absence shows only when a method is called,
  // as a rejected promise. The WebSocket adapter turns that into a failed opening, the TCP probe
  // into `injoignable`.
  const natif = registerPlugin<BoxNatifPlugin>('BoxNatif');
  // Sockets, TCP probe and DNS-SD share the single `natif`. Build this set once per app: each call
  // makes a new WebSocket adapter whose channel ids start again at `ws1`, and events are routed by
  // that id alone.
  return {
    nom: 'capacitor',
    webSocket: webSocketCapacitor(natif),
    crypto: cryptoWeb,
    fichiersCache: fichiersCacheCapacitor(Filesystem),
    preferences: preferencesCapacitor(Preferences),
    coffre: coffreCapacitor(SecureStorage),
    sondeTcp: sondeTcpCapacitor(natif),
    cycleVie: cycleVieCapacitor(App),
    ouvertureUrl: ouvertureUrlCapacitor(Browser),
    assets: assetsWeb,
    ecran: ecranCapacitor(ScreenOrientation, StatusBar, SystemBars),
    dnsSd: dnsSdCapacitor(natif),
    notifications: notificationsCapacitor(LocalNotifications),
    pressePapiers: pressePapiersCapacitor(Clipboard),
    geolocalisation: geolocalisationCapacitor(Geolocation),
    infosApp: infosAppCapacitor(App),
    toucheRetour: toucheRetourCapacitor(App),
    verrouAppareil: verrouAppareilCapacitor(BiometricAuth),
  };
}
