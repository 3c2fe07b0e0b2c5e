/*
 * Guards the registry that forms and request bodies are built from. The field lists are compared
 * as ordered arrays, because their order is also the order of the form and the body. Further tests
 * cover the frozen definitions and the lookup by key.
 */
import { moduleFor, modules, recordModuleKeys } from '../../../src/records/registry/modules';

describe('registry', () => {
  it('lists the nine modules with their fields in form and body order', () => {
    // Reduces each module to its list of field keys; a module added, dropped or reordered inside
    // must be matched below.
    const fields = Object.fromEntries(recordModuleKeys.map((key) => [key, modules[key].fields.map((field) => field.key)]));
    expect(fields).toEqual({
      clients: ['firstName', 'lastName', 'phone', 'email', 'address', 'secondaryPhone', 'identificationNumber', 'notes'],
      patients: [
        'clientId', 'name', 'species', 'breed', 'sex', 'birthDate', 'approximateAge', 'weight', 'color',
        'microchip', 'sterilized', 'allergies', 'chronicConditions', 'notes',
      ],
      appointments: ['patientId', 'veterinarianId', 'startsAt', 'endsAt', 'reason', 'notes', 'isWalkIn', 'changeReason'],
      inventory: [
        'sku', 'name', 'barcode', 'description', 'type', 'categoryId', 'unit', 'salePrice', 'cost', 'minimumStock',
        'requiresBatch', 'requiresExpiration', 'isPrescriptionOnly',
      ],
      categories: ['name', 'description'],
      suppliers: ['name', 'phone', 'email', 'address', 'notes'],
      users: ['displayName', 'userName', 'email', 'phoneNumber', 'password'],
      roles: ['name'],
      methods: ['name', 'type'],
    });
  });

  it('folds the secondary patient details away', () => {
    const extra = modules.patients.fields.filter((field) => field.extra).map((field) => field.key);
    expect(extra).toEqual([
      'breed', 'birthDate', 'approximateAge', 'weight', 'color', 'microchip', 'allergies', 'chronicConditions', 'notes',
    ]);
  });

  it('cannot be changed at run time', () => {
    // Reflect.set reports a refused write as false, where a plain assignment would throw in strict
    // mode.
    expect(Reflect.set(modules.clients, 'path', '/elsewhere')).toBe(false);
    // Freezing has to reach the field objects too. Were the first field missing, the write to {}
    // would succeed and fail the test.
    expect(Reflect.set(modules.patients.fields[0] ?? {}, 'required', false)).toBe(false);
    expect(modules.clients.path).toBe('/api/v1/clients');
  });
});

describe('moduleFor', () => {
  it('finds a registry module by its key', () => {
    expect(moduleFor('clients')?.title).toEqual(['Propietarios', 'Owners']);
    expect(moduleFor('methods')?.path).toBe('/api/v1/billing/methods');
  });

  // Names inherited from Object.prototype must not resolve, and a key that is no string must give
  // undefined instead of throwing.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', '', 'professionals', 'Clients', undefined, 3])(
    'finds nothing for %j',
    (key) => {
      expect(moduleFor(key)).toBeUndefined();
    },
  );
});
