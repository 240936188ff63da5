import type { Container, InjectableClass, ServiceKey } from './Container.js';
import { iocContainer } from './iocContainer.js';

/** A named access point to one service over the container. */
export interface ServiceSlot<T> {
  readonly serviceIdentifier: string;
  /** Resolved at every read, so a later registration is seen by later reads. */
  readonly sharedService: T;
  readonly hasService: boolean;
  registerService(cls: InjectableClass<T>): void;
  registerServiceToContainer(container: Container, cls: InjectableClass<T>): void;
  registerServiceToConstant(value: T): void;
  registerServiceToConstantToContainer(container: Container, value: T): void;
  registerServiceToService(other: ServiceKey): void;
}

class Slot<T> implements ServiceSlot<T> {
  constructor(readonly serviceIdentifier: string) {}

  get sharedService(): T {
    return iocContainer.get<T>(this.serviceIdentifier);
  }

  get hasService(): boolean {
    return iocContainer.isBound(this.serviceIdentifier);
  }

  registerService(cls: InjectableClass<T>): void {
    this.registerServiceToContainer(iocContainer, cls);
  }

  registerServiceToContainer(container: Container, cls: InjectableClass<T>): void {
    container.unbind(this.serviceIdentifier);
    container.bindClass(this.serviceIdentifier, cls, { singleton: true });
  }

  registerServiceToConstant(value: T): void {
    this.registerServiceToConstantToContainer(iocContainer, value);
  }

  registerServiceToConstantToContainer(container: Container, value: T): void {
    container.unbind(this.serviceIdentifier);
    container.bindConstant(this.serviceIdentifier, value);
  }

  registerServiceToService(other: ServiceKey): void {
    iocContainer.unbind(this.serviceIdentifier);
    iocContainer.bindAlias(this.serviceIdentifier, other);
  }
}

export const ServiceLocator = {
  create<T>(name: string): ServiceSlot<T> {
    return new Slot<T>(name);
  },
};
