/** The base of every controller that the registry holds. */
export abstract class Controller {
  /** Runs once, the first time the registry hands the controller out. */
  onStart(): void {}
}

type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

const registered = new Map<ControllerType<Controller>, Controller>();
const started = new Set<Controller>();

function handOut<T extends Controller>(instance: T): T {
  if (!started.has(instance)) {
    started.add(instance);
    instance.onStart();
  }
  return instance;
}

/** One instance per controller type, for the life of the process. */
export const ControllerRegistry = {
  /** Registers `instance` unless one of its type is registered; returns the registered one. */
  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    if (!registered.has(type)) registered.set(type, instance);
    return handOut(registered.get(type) as T);
  },

  find<T extends Controller>(type: ControllerType<T>): T {
    const instance = registered.get(type);
    if (!instance) throw new Error(`${type.name} not found. Register it with put() first.`);
    return handOut(instance as T);
  },

  /** Forgets every instance; tests start each case from an empty registry. */
  clear(): void {
    registered.clear();
    started.clear();
  },
};
