import type { Injector, Type } from '@angular/core';

/**
 * Operations whose code loads on their first call. Calls made while a load is under way share it; a load that
 * failed is reported once and forgotten, so the next call fetches again.
 */
export class FirstCallLoads {
  private readonly loading = new Map<string, Promise<unknown>>();

  constructor(
    private readonly injector: Pick<Injector, 'get'>,
    private readonly failed: (failure: unknown) => void,
  ) {}

  get<T>(name: string, load: () => Promise<Type<T>>): Promise<T> {
    const held = this.loading.get(name);
    if (held) {
      return held as Promise<T>;
    }
    const loading = load().then(
      (type) => this.injector.get(type),
      (failure: unknown) => {
        this.loading.delete(name);
        this.failed(failure);
        throw failure;
      },
    );
    this.loading.set(name, loading);
    return loading;
  }
}
