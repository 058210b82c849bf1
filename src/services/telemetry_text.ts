/**
 * Helpers shared by the sentences that explain the box's decisions, and the process-wide box clock
 * every time written in such a sentence is read with.
 */
import { HorlogeBox } from '../models/horloge_box';

/** The box clock of the decision sentences: without a zone until the price provider reads the tariff. */
export let horlogeBoxTextes: HorlogeBox = new HorlogeBox();

/** Replaces the box clock of the decision sentences (the price provider, and its box-switch reset). */
export function poserHorlogeBoxTextes(horloge: HorlogeBox): void {
  horlogeBoxTextes = horloge;
}
