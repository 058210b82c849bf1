/** The saved installations: one record per box the phone has reached. */
import { estNombre, estObjet, type ObjetJson } from './json_box';
import { instantIsoLocal, isoLocalMillis } from './box_instant';

/** The display name of a box: a fresh box's "nymea", or no name, shows as "Box Pravexo". */
export function nomDeBox(name: string | null | undefined): string {
  const nom = (name ?? '').trim();
  return nom === '' || nom.toLowerCase() === 'nymea' ? 'Box Pravexo' : nom;
}

export const PORT_PAR_DEFAUT = 4444;

/** The path by which a box was last joined; its stored form is the member's name. */
export const CheminBox = { lan: 'lan', relais: 'relais' } as const;
export type CheminBox = (typeof CheminBox)[keyof typeof CheminBox];

export function estCheminBox(v: unknown): v is CheminBox {
  return v === CheminBox.lan || v === CheminBox.relais;
}

export interface ChampsInstallation {
  /** As the box announced it, braces removed, case kept. */
  uuid: string;
  name?: string | null;
  /** Empty when the box is known only through a relay. */
  host?: string;
  port?: number;
  lastSeen?: Date | null;
  /** Lives in the secure store only, never in the JSON. */
  token?: string | null;
  relais?: string | null;
  compte?: string | null;
}

/** One saved box; immutable. */
export class Installation {
  readonly uuid: string;
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly lastSeen: Date | null;
  readonly token: string | null;
  readonly relais: string | null;
  readonly compte: string | null;

  constructor(c: ChampsInstallation) {
    this.uuid = c.uuid;
    this.name = nomDeBox(c.name);
    this.host = c.host ?? '';
    this.port = c.port ?? PORT_PAR_DEFAUT;
    this.lastSeen = c.lastSeen ?? null;
    this.token = c.token ?? null;
    this.relais = c.relais ?? null;
    this.compte = c.compte ?? null;
  }

  get hasToken(): boolean {
    return this.token !== null && this.token !== '';
  }

  get hasLan(): boolean {
    return this.host !== '';
  }

  private champs(): ChampsInstallation {
    return { ...this };
  }

  /** A value not given (or none) keeps the old one: a relay URL is not cleared this way (see `sansRelais`). */
  copyWith(c: {
    host?: string | null;
    name?: string | null;
    port?: number | null;
    relais?: string | null;
    token?: string | null;
  }): Installation {
    return new Installation({
      ...this.champs(),
      host: c.host ?? this.host,
      name: c.name ?? this.name,
      port: c.port ?? this.port,
      relais: c.relais ?? this.relais,
      token: c.token ?? this.token,
    });
  }

  sansRelais(): Installation {
    return new Installation({ ...this.champs(), relais: null });
  }

  /** Without the token and without the account name that went with it. */
  sansJetonNiCompte(): Installation {
    return new Installation({ ...this.champs(), token: null, compte: null });
  }

  /** The stored form; the token is never part of it. */
  toJson(): ObjetJson {
    return {
      uuid: this.uuid,
      name: this.name,
      host: this.host,
      port: this.port,
      ...(this.lastSeen ? { lastSeen: isoLocalMillis(this.lastSeen) } : {}),
      ...(this.relais !== null ? { relais: this.relais } : {}),
      ...(this.compte !== null ? { compte: this.compte } : {}),
    };
  }

  /** None when the object has no text "uuid": such a record cannot be keyed. */
  static fromJson(v: unknown): Installation | null {
    if (!estObjet(v) || typeof v['uuid'] !== 'string') return null;
    const texte = (x: unknown) => (typeof x === 'string' ? x : null);
    const port = v['port'];
    const vu = v['lastSeen'];
    return new Installation({
      uuid: v['uuid'],
      name: texte(v['name']),
      host: texte(v['host']) ?? '',
      port: estNombre(port) ? Math.trunc(port) : PORT_PAR_DEFAUT,
      lastSeen: typeof vu === 'string' ? instantIsoLocal(vu) : null,
      relais: texte(v['relais']),
      compte: texte(v['compte']),
    });
  }
}
