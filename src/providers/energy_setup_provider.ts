/**
 * The roles of the energy system: which thing of the box fills each one, whether it was found or
 * chosen, and the order of the controllable roles. Only the grid meter is written to the box; the
 * load descriptors built here are never sent, since SetLoadConfig replaces the box's whole list.
 */
import { texte } from '../l10n/l10n';
import type { NymeaThing } from '../models/nymea_models';
import type { ObjetJson } from '../models/json_box';
import { estBatterieMaison } from '../services/energie_live';
import type { NymeaService } from '../services/nymea_service';
import { ProviderDeBox } from './provider_de_box';

/**
 * The string values double as the keys of INTERFACES and RANG, so a value changed here must change
 * in both tables too.
 */
export enum EmsRole {
  gridMeter = 'gridMeter',
  solarMeter = 'solarMeter',
  battery = 'battery',
  evCharger = 'evCharger',
  dhw = 'dhw',
  heatPump = 'heatPump',
}

/**
 * This list fills the map at the start, resets it in clearForSwitch and sets the order of
 * toConfigureRoles. A role left out would keep its old thing after a box switch.
 */
const ROLES: readonly EmsRole[] = [
  EmsRole.gridMeter,
  EmsRole.solarMeter,
  EmsRole.battery,
  EmsRole.evCharger,
  EmsRole.dhw,
  EmsRole.heatPump,
];

/**
 * Entries must be in lower case: compatibleThings lowers the names given by the thing class, not
 * these. The battery entry is not used for matching there, because estBatterieMaison decides for
 * that role first.
 */
const INTERFACES: Record<EmsRole, readonly string[]> = {
  gridMeter: ['energymeter', 'smartmeter', 'meter'],
  solarMeter: ['smartmeterproducer', 'solarinverter', 'inverter'],
  battery: ['energystorage'],
  evCharger: ['evcharger'],
  dhw: ['simpleheatpump', 'relay', 'smartplug', 'powerswitch'],
  heatPump: ['sgready', 'sgrelay', 'heatpump'],
};

/** The canonical rank of the controllable roles; the others have none. */
const RANG: Partial<Record<EmsRole, number>> = { evCharger: 1, dhw: 2, heatPump: 3, battery: 4 };

export const EmsRoleExt = {
  label(role: EmsRole): string {
    switch (role) {
      case EmsRole.gridMeter:
        return texte('Compteur réseau', 'Grid meter', 'Netzzähler');
      case EmsRole.solarMeter:
        return texte('Compteur solaire', 'Solar meter', 'Solarzähler');
      case EmsRole.battery:
        return texte('Batterie', 'Battery', 'Speicher');
      case EmsRole.evCharger:
        return texte('Borne de recharge', 'EV charger', 'Wallbox');
      case EmsRole.dhw:
        return texte('Chauffe-eau', 'Water heater', 'Warmwasserbereiter');
      case EmsRole.heatPump:
        return texte('Pompe à chaleur', 'Heat pump', 'Wärmepumpe');
    }
  },
  compatibleInterfaces(role: EmsRole): readonly string[] {
    return INTERFACES[role];
  },
};

export const EmsRoleClassify = {
  /** The solar meter and the battery are only detected; the installer picks the others. */
  isPicked(role: EmsRole): boolean {
    return role !== EmsRole.solarMeter && role !== EmsRole.battery;
  },
  // Having a rank in RANG is what makes a role controllable, so adding a rank also lets
  // assignThing put the role in the order. The battery is controllable although it is not picked.
  isControllable(role: EmsRole): boolean {
    return RANG[role] !== undefined;
  },
};

/**
 * The private constructor leaves one shared, stateless instance, which any number of roles can
 * hold at once.
 */
export class RoleUnconfigured {
  readonly kind = 'unconfigured';
  static readonly instance = new RoleUnconfigured();
  private constructor() {}
}

/**
 * Frozen, so a role changes by getting a new object in the map. `detected` is true when a sync
 * found the thing and false when assignThing set it.
 */
export class RolePresent {
  readonly kind = 'present';
  constructor(
    readonly thingId: string,
    readonly detected: boolean,
  ) {
    Object.freeze(this);
  }
}

export type RoleState = RoleUnconfigured | RolePresent;

/**
 * Detection reads just these two lists, so a caller can pass any object that has them instead of a
 * whole service.
 */
type ServiceRoles = Pick<NymeaService, 'things' | 'thingClasses'>;

export class EnergySetupProvider extends ProviderDeBox {
  private roles = new Map<EmsRole, RoleState>(ROLES.map((r) => [r, RoleUnconfigured.instance]));
  /**
   * Controllable roles that have been filled, in ascending RANG order. ensureInOrder keeps it
   * sorted and free of duplicates.
   */
  private ordre: EmsRole[] = [];
  /**
   * The grid meter id last handed to setRootMeter. It goes back to null after a refusal or a box
   * switch, so that the same id can be sent again.
   */
  private dernierEnvoye: string | null = null;
  private _rootMeterError: string | null = null;
  /** Rises at each box switch: a write answered for the previous box changes nothing. */
  private generation = 0;

  get rootMeterError(): string | null {
    return this._rootMeterError;
  }

  stateOf(role: EmsRole): RoleState {
    return this.roles.get(role) ?? RoleUnconfigured.instance;
  }

  isUnconfigured(role: EmsRole): boolean {
    return !(this.stateOf(role) instanceof RolePresent);
  }

  isPresent(role: EmsRole): boolean {
    return this.stateOf(role) instanceof RolePresent;
  }

  isDetected(role: EmsRole): boolean {
    const e = this.stateOf(role);
    return e instanceof RolePresent && e.detected;
  }

  thingIdOf(role: EmsRole): string | null {
    const e = this.stateOf(role);
    return e instanceof RolePresent ? e.thingId : null;
  }

  get meterRoles(): EmsRole[] {
    return [EmsRole.gridMeter, EmsRole.solarMeter].filter((r) => this.isPresent(r));
  }

  /**
   * With the tables as they stand, the grid meter alone is both picked and not controllable, so
   * the result is either that one role or empty.
   */
  get toConfigureRoles(): EmsRole[] {
    return ROLES.filter(
      (r) => EmsRoleClassify.isPicked(r) && !EmsRoleClassify.isControllable(r) && this.isUnconfigured(r),
    );
  }

  /**
   * A frozen copy: a caller can neither reorder the private list nor see it change later.
   */
  get controllableRoles(): readonly EmsRole[] {
    return Object.freeze([...this.ordre]);
  }

  /**
   * The place among the roles now in the order, counted from 1, not the RANG value. With just dhw
   * (rank 2) and battery (rank 4) in the order, they get 1 and 2.
   */
  priorityOf(role: EmsRole): number | null {
    const i = this.ordre.indexOf(role);
    return i < 0 ? null : i + 1;
  }

  isEnabled(_role: EmsRole): boolean {
    return true;
  }

  /**
   * The thing serving as grid meter is left out for the other roles, so that one meter does not
   * fill two of them. A thing whose class is not in the list is left out too, since its interfaces
   * cannot be checked.
   */
  compatibleThings(role: EmsRole, service: ServiceRoles): NymeaThing[] {
    const reseau = role === EmsRole.gridMeter ? null : this.thingIdOf(EmsRole.gridMeter);
    return service.things.filter((t) => {
      if (reseau !== null && t.id === reseau) return false;
      const classe = service.thingClasses.find((c) => c.id === t.thingClassId);
      if (!classe) return false;
      if (role === EmsRole.battery) return estBatterieMaison(classe);
      const compatibles = INTERFACES[role];
      return classe.interfaces.some((i) => compatibles.includes(i.toLowerCase()));
    });
  }

  override attach(service: NymeaService): void {
    if (this.service === service) return;
    super.attach(service);
    // Warms the box's read of the loads; what it answers is of no use here.
    service.getLoadConfig().catch(() => undefined);
  }

  /**
   * Fills the two detected roles with the first matching thing. A role already present is skipped,
   * so repeated calls keep the first choice and listeners hear of it once.
   */
  syncFromThings(service: ServiceRoles): void {
    let change = false;
    for (const role of [EmsRole.solarMeter, EmsRole.battery]) {
      if (this.isPresent(role)) continue;
      const premier = this.compatibleThings(role, service)[0];
      if (!premier) continue;
      this.roles.set(role, new RolePresent(premier.id, true));
      if (role === EmsRole.battery) this.ensureInOrder(role);
      change = true;
    }
    if (change) this.notifyListeners();
  }

  async syncRootMeter(service: Pick<NymeaService, 'getRootMeter'>): Promise<void> {
    const generation = this.generation;
    const id = await service.getRootMeter();
    // The answer of the box left meanwhile is not this box's grid meter.
    if (generation !== this.generation) return;
    // A null answer keeps the present meter. An equal id keeps the present object, so a meter
    // chosen by hand does not turn into a detected one.
    if (id === null || this.thingIdOf(EmsRole.gridMeter) === id) return;
    this.roles.set(EmsRole.gridMeter, new RolePresent(id, true));
    this.notifyListeners();
  }

  /**
   * Inserts the role before the first one of higher rank. With [evCharger, battery], dhw has rank
   * 2, the first higher rank is battery's 4 at index 1, and the result is [evCharger, dhw,
   * battery].
   */
  private ensureInOrder(role: EmsRole): void {
    if (this.ordre.includes(role)) return;
    const rang = RANG[role] ?? Number.POSITIVE_INFINITY;
    const i = this.ordre.findIndex((r) => (RANG[r] ?? 0) > rang);
    if (i < 0) this.ordre.push(role);
    else this.ordre.splice(i, 0, role);
  }

  /**
   * The role must be in the map before persist runs, since persist reads the grid meter id back
   * from there.
   */
  assignThing(role: EmsRole, thingId: string): void {
    this.roles.set(role, new RolePresent(thingId, false));
    if (EmsRoleClassify.isControllable(role)) this.ensureInOrder(role);
    this.notifyListeners();
    this.persist();
  }

  /**
   * Without an attached service nothing is sent or logged. Otherwise the grid meter is written if
   * its id differs from the last one sent, and the loads are merely logged.
   */
  persist(): void {
    const service = this.service;
    if (!service) return;
    const reseau = this.thingIdOf(EmsRole.gridMeter);
    if (reseau !== null && reseau !== this.dernierEnvoye) {
      // Noted before the answer comes, so a second persist during the write does not send the same
      // id twice.
      this.dernierEnvoye = reseau;
      const generation = this.generation;
      // The result is null on success and an error text on refusal. The generation taken before
      // the call drops an answer that arrives after a box switch.
      void service.setRootMeter(reseau).then((r) => {
        if (generation !== this.generation) return;
        this._rootMeterError = r;
        // A late refusal of an older choice must not undo a newer one.
        if (r !== null && this.thingIdOf(EmsRole.gridMeter) === reseau) {
          this.roles.set(EmsRole.gridMeter, RoleUnconfigured.instance);
          this.dernierEnvoye = null;
        }
        this.notifyListeners();
      });
    }
    const descripteurs = this.buildLoadDescriptors();
    service.logInfo(
      `[LoadConfig] ${descripteurs.length} descripteur(s) construits mais NON émis : SetLoadConfig remplace tout l'ensemble, une reconstruction écraserait la config réelle de la box.`,
    );
    for (const role of this.ordre) {
      const label = EmsRoleExt.label(role);
      if (role === EmsRole.heatPump) {
        service.logInfo(`[LoadConfig STUB] PAC "${label}" → action état SG-Ready (hors LoadDescriptor, chemin §8)`);
      } else if (role === EmsRole.battery) {
        service.logInfo(`[LoadConfig STUB] Batterie "${label}" → kind Constraint (déféré 3f), non émis`);
      }
    }
  }

  /**
   * Descriptors exist for the EV charger and the water heater alone. Any other role, or one
   * without a thing, gives null, which buildLoadDescriptors filters out.
   */
  buildLoadDescriptor(role: EmsRole): ObjetJson | null {
    if (role !== EmsRole.evCharger && role !== EmsRole.dhw) return null;
    const id = this.thingIdOf(role);
    if (id === null) return null;
    return {
      id,
      label: EmsRoleExt.label(role),
      adapter: 'quvvariableload',
      priority: this.priorityOf(role) ?? 0,
      enabled: this.isEnabled(role),
    };
  }

  buildLoadDescriptors(): ObjetJson[] {
    return this.ordre.map((r) => this.buildLoadDescriptor(r)).filter((d): d is ObjetJson => d !== null);
  }

  /**
   * Raising the generation makes the pending answers of syncRootMeter and persist return without
   * touching the state reset below.
   */
  override clearForSwitch(): void {
    this.generation++;
    for (const r of ROLES) this.roles.set(r, RoleUnconfigured.instance);
    this.ordre = [];
    this.dernierEnvoye = null;
    this._rootMeterError = null;
    super.clearForSwitch();
  }
}
