import type { ToucheRetour } from '../touche_retour';

/** A browser's back button is its history, which the router follows itself. */
export const toucheRetourWeb: ToucheRetour = { ecouter: () => () => undefined };
