/** The public operations of an endpoint group, without its private members. */
export type GroupSurface<T> = Pick<T, keyof T>;

/**
 * Offers every public method of each group on `target`, bound to its group, so callers keep one
 * object while each group stays a small class over the transport. Members whose name starts
 * with an underscore are the group's own. A name offered twice, or one the target already has,
 * is a programming error and fails at once rather than hiding one of the two.
 */
export function offerGroups(target: object, groups: readonly object[]): void {
  for (const group of groups) {
    for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(group))) {
      if (name === 'constructor' || name.startsWith('_')) continue;
      const member: unknown = Reflect.get(group, name);
      if (typeof member !== 'function') continue;
      if (name in target) throw new Error(`endpoint ${name} is offered twice`);
      Object.defineProperty(target, name, { value: member.bind(group), writable: true, configurable: true, enumerable: false });
    }
  }
}
