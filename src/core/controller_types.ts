import { observable, runInAction } from 'mobx';
import { Get, RegistryError, type Type } from '../framework';

/**
 * Controllers found in the registry by name, by controllers whose module they import: the create form
 * imports the member's controller, so the member's controller finds the form here rather than importing
 * it back (a load-time circle would leave one of the two modules half-defined). A controller that can be
 * found this way adds itself to `ControllerTypes` and names its class when its module loads.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ControllerTypes {}

type Name = keyof ControllerTypes;

const types = new Map<Name, Type<unknown>>();
/** Bumped when a controller that arrives after its screen has drawn is registered. */
const arrivals = observable.map<Name, number>();

/** A controller registered after the screens that look for it drew: observers of `tryFindController` draw again. */
export function announceController(name: Name): void {
  runInAction(() => arrivals.set(name, (arrivals.get(name) ?? 0) + 1));
}

export function nameControllerType<N extends Name>(name: N, type: Type<ControllerTypes[N]>): void {
  types.set(name, type);
}

/** The class of the named controller, once its module has loaded. */
export function controllerType<N extends Name>(name: N): Type<ControllerTypes[N]> | undefined {
  return types.get(name) as Type<ControllerTypes[N]> | undefined;
}

/** `Get.find` of the named controller; throws when it is not registered. */
export function findController<N extends Name>(name: N): ControllerTypes[N] {
  const type = types.get(name);
  if (!type) throw new RegistryError(`"${name}" is not registered`);
  return Get.find(type) as ControllerTypes[N];
}

/** `Get.tryFind` of the named controller. */
export function tryFindController<N extends Name>(name: N): ControllerTypes[N] | undefined {
  arrivals.get(name);
  const type = types.get(name);
  return type ? (Get.tryFind(type) as ControllerTypes[N] | undefined) : undefined;
}
