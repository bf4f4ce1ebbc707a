/** What tests need of the registry that a run never does: forgetting it, and its order. */
import { ServiceLocator, serviceLocator } from '../../../src/services/locator';

/** Reads the registry's own maps; a subclass may, through a reference of its own type. */
class OpenLocator extends ServiceLocator {
  static forget(locator: ServiceLocator): void {
    const open = locator as OpenLocator;
    open.factories.clear();
    open.instances.clear();
  }

  static order(locator: ServiceLocator): unknown[] {
    return [...(locator as OpenLocator).factories.keys()];
  }
}

/** Forgets every registration and instance, as a new run starts. */
export function resetLocator(): void {
  OpenLocator.forget(serviceLocator);
}

/** The registered types in the order of registration. */
export function registeredTypes(): unknown[] {
  return OpenLocator.order(serviceLocator);
}
