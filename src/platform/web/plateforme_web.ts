import type { Plateforme } from '../plateforme';
import { webSocketWeb } from './websocket_web';

export const plateformeWeb: Plateforme = { nom: 'web', webSocket: webSocketWeb };
