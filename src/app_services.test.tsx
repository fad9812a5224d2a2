/*
 * Checks that the registry holds each service under the key its table names, and that looking up a
 * service left out of a partial record throws.
 */
import { registryFor, type ServiceRecord, serviceKeys } from './app_services';

import type { ServiceKey } from '@/core/runtime/service_registry';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

const names = Object.keys(serviceKeys) as (keyof ServiceRecord)[];

describe('the service table', () => {
  it('puts every service of the record into the registry under its own key', () => {
    // Each stub carries its own field name, so a service filed under the wrong key fails the
    // comparison.
    const record = Object.fromEntries(names.map((name) => [name, { name }])) as unknown as ServiceRecord;
    const bus = new RefreshBus();
    const registry = registryFor(record, bus);
    // The name on both sides makes a failure show which service it was.
    for (const name of names) expect([name, registry.get(serviceKeys[name] as ServiceKey<unknown>)]).toEqual([name, { name }]);
    expect(registry.get(RefreshBus)).toBe(bus);
  });

  it('offers only what a screen test gives, and says which one is missing', () => {
    const session = { name: 'session' } as unknown as ServiceRecord['session'];
    const registry = registryFor({ session }, new RefreshBus());
    expect(registry.get(serviceKeys.session)).toBe(session);
    expect(() => registry.get(serviceKeys.queue)).toThrow('service not provided: UploadQueue');
  });
});
