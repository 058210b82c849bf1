import { ProviderDeBox } from './provider_de_box';

/** The box's API schema read by introspection; empty and not valid until it is read. */
export class SchemaProvider extends ProviderDeBox {
  chargement = false;
  valide = false;
  /** The service's schema revision the held schema was built at. */
  revision = -1;

  /** Reads the schema from the box; the introspection reader lands with its feature. */
  async load(): Promise<void> {}

  override clearForSwitch(): void {
    this.valide = false;
    this.chargement = false;
    this.revision = -1;
    this.notifyListeners();
  }
}
