import type { Plateforme } from '../plateforme';
import { webSocketNode } from './websocket_node';

export const plateformeNode: Plateforme = { nom: 'node', webSocket: webSocketNode };
