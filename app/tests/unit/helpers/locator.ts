/**
 * What the screen tests need of the registry that a run never does: forgetting it, so each
 * test starts a run of its own, and its order. Holder tests build their holders directly.
 */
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

  static built(locator: ServiceLocator): unknown[] {
    return [...(locator as OpenLocator).instances.keys()];
  }
}

/** Forgets every registration and instance, as a new run starts. */
export function resetLocator(): void {
  OpenLocator.forget(serviceLocator);
}

/** The types built so far, in the order their constructions ended. */
export function builtTypes(): unknown[] {
  return OpenLocator.built(serviceLocator);
}

/** The registered types in the order of registration. */
export function registeredTypes(): unknown[] {
  return OpenLocator.order(serviceLocator);
}
