/** Process-wide registry of lazily created singletons keyed by class. */
type Ctor<T> = abstract new (...args: never[]) => T;

export class ServiceLocator {
  protected readonly factories = new Map<unknown, () => unknown>();
  protected readonly instances = new Map<unknown, unknown>();

  registerLazySingleton<T>(type: Ctor<T>, factory: () => T): void {
    // A second registration for the same class is refused, so its first factory stays in force.
    if (this.factories.has(type)) throw new Error(`Already registered: ${type.name}`);
    this.factories.set(type, factory);
  }

  isRegistered<T>(type: Ctor<T>): boolean {
    return this.factories.has(type);
  }

  /**
   * The factory runs on the first request and its result is kept for later ones. If it throws,
   * nothing is stored and the next request runs it again.
   */
  get<T>(type: Ctor<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`Not registered: ${type.name}`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }
}

export const serviceLocator = new ServiceLocator();
