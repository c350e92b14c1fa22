/** A service that wants to start work as soon as it is registered. */
export interface Initialisable {
  onInit(): void | Promise<void>;
}

export type ServiceType<T> = abstract new (...args: never[]) => T;

function isInitialisable(value: object): value is Initialisable {
  return typeof (value as Partial<Initialisable>).onInit === 'function';
}

/**
 * The app-wide registry of long-lived services, looked up by type. Registering
 * a service that has an init hook runs the hook at once; the hook's
 * asynchronous remainder goes on in the event loop.
 */
export class ServiceRegistry {
  private static readonly services = new Map<ServiceType<unknown>, unknown>();

  static put<T extends object>(instance: T): T {
    ServiceRegistry.services.set(instance.constructor as ServiceType<T>, instance);
    if (isInitialisable(instance)) {
      const started = instance.onInit();
      if (started instanceof Promise) {
        started.catch((error: unknown) =>
          console.log(`Init hook of ${instance.constructor.name} failed: ${String(error)}`),
        );
      }
    }
    return instance;
  }

  static find<T>(type: ServiceType<T>): T {
    const instance = ServiceRegistry.services.get(type);
    if (instance === undefined) throw new Error(`${type.name} is not registered`);
    return instance as T;
  }

  static isRegistered(type: ServiceType<unknown>): boolean {
    return ServiceRegistry.services.has(type);
  }
}
