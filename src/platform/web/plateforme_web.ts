import type { Plateforme } from '../plateforme';
import { cryptoWeb } from './crypto_web';
import { webSocketWeb } from './websocket_web';

export const plateformeWeb: Plateforme = { nom: 'web', webSocket: webSocketWeb, crypto: cryptoWeb };
