import type { L10n } from '../l10n/l10n';
import { RpcSchema } from '../models/rpc_schema';
import { ProviderDeBox } from './provider_de_box';

function nonVide(v: string | null | undefined): string | null {
  return v ? v : null;
}

/** The engine version line: the title, then the energy API and the nymea base when known. */
export function ligneVersionMoteur(l10n: L10n, apiEnergie: string | null, socle: string | null): string {
  const api = nonVide(apiEnergie);
  const base = nonVide(socle);
  if (api === null && base === null) {
    return l10n.choisir('version de la box inconnue', 'box version unknown', 'Version der Box unbekannt');
  }
  const parts = [l10n.choisir('Moteur Quv Pravexo', 'Quv Pravexo controller', 'Quv Pravexo-Steuerung')];
  if (api !== null) parts.push(l10n.choisir('API énergie ', 'Energy API ', 'Energie-API ') + api);
  if (base !== null) parts.push(l10n.choisir('socle nymea ', 'nymea base ', 'nymea-Basis ') + base);
  return parts.join(' · ');
}

/** The box's API schema read by introspection; empty and not valid until it is read. */
export class SchemaProvider extends ProviderDeBox {
  schema: RpcSchema = RpcSchema.vide;
  chargement = false;
  /** The service's schema revision the held schema was built at. */
  revision = -1;
  /** Rises with each load and each box switch: only the latest load may set the schema. */
  private generation = 0;

  get valide(): boolean {
    return this.schema.valid;
  }

  /** Reads the schema from the box; a failed read leaves the empty schema. */
  async load(): Promise<void> {
    const service = this.service;
    if (!service) return;
    const generation = ++this.generation;
    this.revision = service.revisionSchema;
    this.chargement = true;
    this.notifyListeners();
    let schema = RpcSchema.vide;
    try {
      const introspection = await service.introspect();
      if (introspection) schema = RpcSchema.fromIntrospect(introspection, service.helloData);
    } catch {
      schema = RpcSchema.vide;
    }
    // Another box was opened, or a later load started, while this one waited.
    if (generation !== this.generation) return;
    this.schema = schema;
    this.chargement = false;
    this.notifyListeners();
  }

  /** The box's nymea version, or none. */
  get socle(): string | null {
    return nonVide(this.schema.version) ?? nonVide(this.service?.serverVersion);
  }

  /** The version of the energy plugin's API, or none; the platform's server announces it as "Energy". */
  get apiEnergie(): string | null {
    const e = this.schema.experiences;
    return nonVide(e.get('NymeaEnergy')) ?? nonVide(e.get('Energy'));
  }

  get apiClimatisation(): string | null {
    return nonVide(this.schema.experiences.get('AirConditioning'));
  }

  ligneVersion(l10n: L10n): string {
    return ligneVersionMoteur(l10n, this.apiEnergie, this.socle);
  }

  override clearForSwitch(): void {
    this.generation++;
    this.schema = RpcSchema.vide;
    this.chargement = false;
    this.revision = -1;
    this.notifyListeners();
  }
}
