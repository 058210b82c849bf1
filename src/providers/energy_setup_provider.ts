import { ProviderDeBox } from './provider_de_box';

/** Holds its box data once its feature lands; until then it only attaches and forgets. */
export class EnergySetupProvider extends ProviderDeBox {}
