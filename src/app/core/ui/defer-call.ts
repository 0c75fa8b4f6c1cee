/**
 * Method decorator: a call schedules the method's body, with the same arguments and `this`, for the next
 * timer turn and returns nothing at once. Used where a handler must run after the current change detection.
 */
export function deferCall(_target: object, _key: string | symbol, descriptor: PropertyDescriptor): PropertyDescriptor {
  const body = descriptor.value as (...args: unknown[]) => unknown;
  descriptor.value = function (this: unknown, ...args: unknown[]): void {
    setTimeout(() => body.apply(this, args), 0);
  };
  return descriptor;
}
