/*
 * Drives the Node DNS-SD browser without a network: `navigateur` puts a fake socket under it and
 * collects what its listeners hear, `demarre` also initialises and starts it, and the tests then
 * emit packets as the LAN would. The library's real browser runs on that fake, so the expectations
 * cover adapter and library together. Packets are handled synchronously, but resolving a service
 * whose address is known reports in a microtask, hence the waits with `tour`. The last group
 * checks the TXT decoding alone, without a socket.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { DecouverteBox } from '../../services/decouverte_box';
import { SourceDnsSd } from '../../services/decouverte_source';
import type { EvenementDnsSd, NavigateurDnsSd } from '../dns_sd';
import { attributsTxt, creerDnsSdNode, type MdnsNode } from './dns_sd_node';

const UUID = 'c82f7b33-d283-44f0-85df-6e7992dcf9e6';
/**
 * The dot inside the instance name is deliberate test data: taking off "._ws._tcp.local" must
 * leave "Garage.Maison", where a cut at the first label would give "Garage".
 */
const INSTANCE = 'Garage.Maison._ws._tcp.local';

/** A multicast-DNS socket with no network: the test sends the packets the LAN would. */
class FauxMdns extends EventEmitter implements MdnsNode {
  readonly requetes: unknown[][] = [];
  detruit = false;

  constructor(echec: Error | null = null) {
    super();
    // Deferred to a microtask so that `initialiser` has attached its listeners by then; a 'ready'
    // emitted inside the constructor would be missed and leave its promise pending.
    queueMicrotask(() => (echec ? this.emit('error', echec) : this.emit('ready')));
  }

  query(...args: unknown[]): void {
    // Arguments are kept as passed, which tells the two callers apart: the library asks with a
    // name and a type, the adapter with one list of questions.
    this.requetes.push(args);
  }

  destroy(fin?: () => void): void {
    this.detruit = true;
    // `arreter` waits for this callback; without the call it would never resolve.
    fin?.();
  }

  repondre(answers: unknown[], additionals: unknown[] = []): void {
    this.emit('response', { type: 'response', answers, additionals }, { address: '192.168.0.10', port: 5353 });
  }
}

const txt = (...chaines: string[]) => chaines.map((c) => Buffer.from(c));

/**
 * A whole announcement in one packet: PTR to the instance, SRV to the host and port, TXT, then one
 * A record per address. An empty `a` gives a service whose host has no known address.
 */
function annonceBox(c: { a?: string[]; port?: number; txt?: Buffer[] } = {}) {
  return [
    { name: '_ws._tcp.local', type: 'PTR', ttl: 4500, data: INSTANCE },
    {
      name: INSTANCE,
      type: 'SRV',
      ttl: 120,
      data: { target: 'nymea.local', port: c.port ?? 4444, priority: 0, weight: 0 },
    },
    { name: INSTANCE, type: 'TXT', ttl: 4500, data: c.txt ?? txt(`uuid={${UUID}}`, 'name=Garage', 'sslEnabled=true') },
    ...(c.a ?? ['192.168.0.10']).map((data) => ({ name: 'nymea.local', type: 'A', ttl: 120, flush: true, data })),
  ];
}

const ouverts: NavigateurDnsSd[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its browsers, so the next test starts with
  // none. Stopping a browser that a test already stopped does no harm, as it holds no socket any
  // more.
  for (const n of ouverts.splice(0)) await n.arreter();
});

async function navigateur(echec: Error | null = null) {
  let mdns: FauxMdns | null = null;
  const n = creerDnsSdNode(() => (mdns = new FauxMdns(echec))).creerNavigateur('_ws._tcp', { journal: false });
  ouverts.push(n);
  const evenements: EvenementDnsSd[] = [];
  const erreurs: unknown[] = [];
  n.ecouter(
    (e) => evenements.push(e),
    (e) => erreurs.push(e),
  );
  const vus = () =>
    evenements.map((e) => `${e.genre} ${e.service.nom} ${e.service.adresses.join(',')} ${e.service.port}`);
  // `mdns` is a function because the socket does not exist yet: the factory runs only in
  // `initialiser`, and a plain value would stay null.
  return { n, evenements, erreurs, vus, mdns: () => mdns! };
}

async function demarre() {
  const x = await navigateur();
  await x.n.initialiser();
  await x.n.demarrer();
  return x;
}

const tour = () => new Promise((ok) => setImmediate(ok));

describe('the Node DNS-SD browser', () => {
  it('asks the network for "_ws._tcp.local" once started, and is stopped only without a socket', async () => {
    const { n, mdns } = await navigateur();
    expect(n.estArrete).toBe(true);
    await n.initialiser();
    // Holding the socket is enough to count as not stopped, although no question has gone out yet.
    expect(n.estArrete).toBe(false);
    expect(mdns().requetes).toEqual([]);
    await n.demarrer();
    expect(mdns().requetes).toEqual([['_ws._tcp.local', 'PTR']]);
    await n.arreter();
    expect([n.estArrete, mdns().detruit]).toEqual([true, true]);
  });

  it('reports a found service, then resolves it with the whole instance name, its addresses, port and TXT', async () => {
    const { n, mdns, evenements, vus } = await demarre();
    mdns().repondre(annonceBox({ a: ['192.168.0.10'] }));
    expect(vus()).toEqual(['trouve Garage.Maison 192.168.0.10 4444']);
    await n.resoudre(evenements[0]!.service);
    await tour();
    expect(vus()[1]).toBe('resolu Garage.Maison 192.168.0.10 4444');
    expect({ ...evenements[1]!.service.attributs }).toEqual({ uuid: `{${UUID}}`, name: 'Garage', sslEnabled: 'true' });
  });

  it('asks for the host address of a service announced without one, and resolves it when it comes', async () => {
    const { n, mdns, evenements, vus } = await demarre();
    mdns().repondre(annonceBox({ a: [] }));
    await n.resoudre(evenements[0]!.service);
    // With no address known, `resoudre` reports nothing and asks for both address families of the
    // host named in the SRV record.
    expect(mdns().requetes.at(-1)).toEqual([
      [
        { name: 'nymea.local', type: 'A' },
        { name: 'nymea.local', type: 'AAAA' },
      ],
    ]);
    // The host is spelled in capitals to check that names match whatever their case. The waiting
    // service is resolved while the packet is handled, so no turn is awaited.
    mdns().repondre([{ name: 'NYMEA.local', type: 'A', ttl: 120, flush: true, data: '192.168.0.12' }]);
    expect(vus()).toEqual(['trouve Garage.Maison  4444', 'resolu Garage.Maison 192.168.0.12 4444']);
  });

  it('reports a new address of a resolved service as an update, which the library alone would not', async () => {
    const { n, mdns, evenements, vus } = await demarre();
    mdns().repondre(annonceBox());
    await n.resoudre(evenements[0]!.service);
    await tour();
    mdns().repondre([{ name: 'nymea.local', type: 'A', ttl: 120, flush: true, data: '192.168.0.77' }]);
    // The same packet again leaves the address list equal to the one before, so only one update is
    // expected. The first had replaced .10 by .77, because its flush flag clears the host's older
    // IPv4 addresses.
    mdns().repondre([{ name: 'nymea.local', type: 'A', ttl: 120, flush: true, data: '192.168.0.77' }]);
    expect(vus().slice(2)).toEqual(['misAJour Garage.Maison 192.168.0.77 4444']);
  });

  it('reports a changed port and a changed TXT as updates, and a goodbye as lost', async () => {
    const { mdns, vus } = await demarre();
    mdns().repondre(annonceBox());
    mdns().repondre(annonceBox({ port: 4443 }));
    mdns().repondre(annonceBox({ port: 4443, txt: txt(`uuid={${UUID}}`, 'name=Atelier') }));
    // TTL 0 on the PTR record withdraws the service.
    mdns().repondre([{ name: '_ws._tcp.local', type: 'PTR', ttl: 0, data: INSTANCE }]);
    expect(vus().map((v) => v.split(' ')[0])).toEqual(['trouve', 'misAJour', 'misAJour', 'perdu']);
    expect(vus()[1]).toBe('misAJour Garage.Maison 192.168.0.10 4443');
  });

  it('passes socket errors to the listeners instead of ending the process, and fails to initialise on one', async () => {
    const { mdns, erreurs } = await demarre();
    // An `EventEmitter` throws an 'error' that has no listener, so this line also shows that one
    // remains after `initialiser` has removed its own temporary handler.
    mdns().emit('error', new Error('send EHOSTUNREACH'));
    mdns().emit('warning', new Error('one interface down'));
    expect(erreurs).toEqual([new Error('send EHOSTUNREACH')]);
    // This fake emits the error instead of 'ready': `initialiser` must reject and close the socket
    // itself, leaving the browser stopped.
    const x = await navigateur(new Error('bind EADDRINUSE 0.0.0.0:5353'));
    await expect(x.n.initialiser()).rejects.toThrow('EADDRINUSE');
    expect([x.mdns().detruit, x.n.estArrete]).toEqual([true, true]);
  });

  it('drops a packet that makes the library throw, and goes on with the next ones', async () => {
    const { mdns, vus, erreurs } = await demarre();
    // The SRV record without data passes the adapter's own handler, which reads only A and AAAA
    // records, and throws in the library's, where the guard around the socket catches it.
    const piege = [
      { name: '_ws._tcp.local', type: 'PTR', ttl: 4500, data: INSTANCE },
      { name: INSTANCE, type: 'SRV', ttl: 120, data: null },
    ];
    expect(() => mdns().repondre(piege)).not.toThrow();
    mdns().repondre(annonceBox());
    expect([vus(), erreurs]).toEqual([['trouve Garage.Maison 192.168.0.10 4444'], []]);
  });

  it('reports nothing once stopped', async () => {
    const { n, mdns, vus } = await demarre();
    const socket = mdns();
    await n.arreter();
    // The packet goes to the old socket directly, as a late answer would; its 'response' listeners
    // are gone by then.
    socket.repondre(annonceBox());
    expect(vus()).toEqual([]);
  });

  it('lists a box through the discovery, from the packets alone', async () => {
    const sockets: FauxMdns[] = [];
    const dnsSd = creerDnsSdNode(() => {
      const s = new FauxMdns();
      sockets.push(s);
      return s;
    });
    const d = new DecouverteBox({ fabriqueSource: () => new SourceDnsSd(dnsSd) });
    d.demarrer();
    // Two 'response' listeners mean that the adapter and the library's browser have both
    // subscribed; a packet sent earlier would be lost. The wait is limited to five turns.
    for (let i = 0; i < 5 && sockets[0]?.listenerCount('response') !== 2; i++) await tour();
    // The UUID comes in capitals and braces and the flag as "TRUE"; the list must still show the
    // bare lower-case UUID and a wss address.
    sockets[0]!.repondre(annonceBox({ txt: txt(`uuid={${UUID.toUpperCase()}}`, 'name=nymea', 'sslEnabled=TRUE') }));
    await tour();
    expect(d.boxes.map((b) => [b.uuid, b.nom, String(b.entreeAJoindre)])).toEqual([
      [UUID, 'Box Pravexo', 'wss://192.168.0.10:4444'],
    ]);
    await d.arreter();
    expect(sockets[0]!.detruit).toBe(true);
  });
});

describe('attributsTxt', () => {
  // Only the first "=" separates key from value, so "name=Gar\nage=2" gives the key "name" and the
  // value "Gar\nage=2".
  it.each<[string, string[], Record<string, string>]>([
    ['a value with a line break and "=" whole', ['name=Gar\nage=2'], { name: 'Gar\nage=2' }],
    ['the first of two equal keys', ['uuid=a', 'uuid=b'], { uuid: 'a' }],
    ['a key without value as empty', ['sslEnabled', 'name='], { sslEnabled: '', name: '' }],
    ['nothing without a key', ['=x', ''], {}],
    ['a "__proto__" key as a plain key', ['__proto__=x'], { ['__proto__']: 'x' }],
  ])('keeps %s', (_, chaines, attendu) => {
    // Entries are compared so that an own "__proto__" key counts as data; the brackets around it
    // in the table create such a key, which the plain literal form would not.
    const a = attributsTxt(txt(...chaines));
    expect(Object.entries(a)).toEqual(Object.entries(attendu));
  });

  it('reads nothing from what is not a list of byte strings', () => {
    expect(Object.keys(attributsTxt(undefined))).toEqual([]);
    // A text is not a byte string, so "uuid=x" is skipped just like the number.
    expect(Object.keys(attributsTxt(['uuid=x', 3]))).toEqual([]);
  });
});
