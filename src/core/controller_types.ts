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

export function nameControllerType<N extends Name>(name: N, type: Type<ControllerTypes[N]>): void {
  types.set(name, type);
}

/** `Get.find` of the named controller; throws when it is not registered. */
export function findController<N extends Name>(name: N): ControllerTypes[N] {
  const type = types.get(name);
  if (!type) throw new RegistryError(`"${name}" is not registered`);
  return Get.find(type) as ControllerTypes[N];
}

/** `Get.tryFind` of the named controller. */
export function tryFindController<N extends Name>(name: N): ControllerTypes[N] | undefined {
  const type = types.get(name);
  return type ? (Get.tryFind(type) as ControllerTypes[N] | undefined) : undefined;
}
