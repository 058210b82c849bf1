/** One tunnel-proxy server entry of the box: how the box registers with a relay. */
import { estNombre, estObjet, type ObjetJson } from './json_box';

export class EntreeTunnel {
  constructor(
    readonly id: string,
    readonly address: string,
    readonly port: number,
    readonly sslEnabled: boolean,
    readonly authenticationEnabled: boolean,
    readonly ignoreSslErrors: boolean,
  ) {}

  /**
   * None unless "id" is a non-empty text, "address" a text and "port" a number. A missing
   * flag reads as the safe choice: TLS and authentication on, certificate errors not ignored.
   */
  static depuis(v: unknown): EntreeTunnel | null {
    if (!estObjet(v)) return null;
    const { id, address, port } = v;
    if (typeof id !== 'string' || id === '' || typeof address !== 'string' || !estNombre(port)) return null;
    return new EntreeTunnel(
      id,
      address,
      Math.trunc(port),
      v['sslEnabled'] !== false,
      v['authenticationEnabled'] !== false,
      v['ignoreSslErrors'] === true,
    );
  }

  /** The maker's relay entry: TLS and authentication on, certificate errors never ignored. */
  static quv(id: string, address: string): EntreeTunnel {
    return new EntreeTunnel(id, address, 2213, true, true, false);
  }

  toJson(): ObjetJson {
    return {
      id: this.id,
      address: this.address,
      port: this.port,
      sslEnabled: this.sslEnabled,
      authenticationEnabled: this.authenticationEnabled,
      ignoreSslErrors: this.ignoreSslErrors,
    };
  }

  egale(autre: EntreeTunnel): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(autre.toJson());
  }

  toString(): string {
    return `${this.address}:${this.port} (${this.id})`;
  }
}

/**
 * The readable entries of "tunnelProxyServerConfigurations" in a configuration reply's params,
 * in order; none when the params are not an object or that key is not a list.
 */
export function lireEntreesTunnel(params: unknown): EntreeTunnel[] | null {
  if (!estObjet(params)) return null;
  const liste = params['tunnelProxyServerConfigurations'];
  if (!Array.isArray(liste)) return null;
  return liste.map((e) => EntreeTunnel.depuis(e)).filter((e): e is EntreeTunnel => e !== null);
}
