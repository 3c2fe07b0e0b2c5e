/**
 * The record registry: the nine kinds of records that the generic manage, record and edit screens
 * work with. Nothing outside this file names a module's fields.
 */
import type { Pair } from '../../core/preferences';

/**
 * `as const` keeps the literal names, and RecordModuleKey is derived from them. Adding a key here
 * therefore stops the registry from compiling until it has an entry for that key.
 */
export const recordModuleKeys = [
  'clients',
  'patients',
  'appointments',
  'inventory',
  'categories',
  'suppliers',
  'users',
  'roles',
  'methods',
] as const;

export type RecordModuleKey = (typeof recordModuleKeys)[number];

/** What a lookup field picks from: a registry module, or the veterinarians of the agenda. */
export type LookupResource = RecordModuleKey | 'professionals';

/**
 * The kind steers form.ts as well as the widget: number, lookup and email have checks of their own
 * in fieldError, while password, number and checkbox are written to the request in their own way.
 * The rest go out as trimmed text.
 */
export type FieldKind =
  | 'email'
  | 'multiline'
  | 'lookup'
  | 'choices'
  | 'date'
  | 'datetime'
  | 'number'
  | 'checkbox'
  | 'password';

export interface FieldOption {
  /**
   * The code that is stored and sent; only the label depends on the language.
   */
  readonly value: string;
  readonly label: Pair;
}

export interface FormField {
  /**
   * One name for three things: the property read from the record, the key in the form values and
   * the property in the request body. Renaming it changes what is sent.
   */
  readonly key: string;
  readonly label: Pair;
  /** Absent: single-line text. */
  readonly kind?: FieldKind;
  /**
   * Also decides how an empty value is written: a required text goes out as '' and an optional one
   * as null; for numbers it is 0 against null.
   */
  readonly required?: boolean;
  /**
   * Longest text in UTF-16 units, counted before trimming, so surrounding blanks use up the limit.
   * A value of exactly this length passes.
   */
  readonly max?: number;
  /**
   * Used for a new record and also when an existing record holds null for the field: a patient
   * whose sex is null opens with 'Unknown'. Without it a checkbox starts false and any other kind
   * starts as ''.
   */
  readonly initial?: string | number | boolean;
  /**
   * Accompanies kind 'lookup' and names where the choices come from; the form value itself is the
   * chosen record's id, which fieldError checks with validId.
   */
  readonly lookup?: LookupResource;
  readonly options?: readonly FieldOption[];
  readonly suggestions?: readonly Pair[];
  /**
   * In this registry it marks patient fields only, and none of those is required.
   */
  readonly extra?: boolean;
  /** The field exists only while an existing record is edited, starting with this text. */
  readonly editOnly?: Pair;
}

export interface RecordModule {
  /**
   * Repeats the registry key. Form rules for patients, appointments, users and roles branch on
   * this value, so the two must agree.
   */
  readonly key: RecordModuleKey;
  readonly title: Pair;
  readonly singular: Pair;
  readonly path: string;
  /**
   * A permission string, as are `create` and `update`. It need not carry the module's own name:
   * suppliers are read with 'inventory.manage', and payment methods are read with 'billing.read'
   * but written with 'settings.manage'.
   */
  readonly read: string;
  readonly create: string;
  readonly update: string;
  /**
   * Order matters: writeValues adds the body's properties in this sequence.
   */
  readonly fields: readonly FormField[];
  /**
   * Starting values for keys that are not form fields, such as the roles and permissions of a
   * user. initialValues lays them down first, so a field with the same key would replace them, and
   * it copies arrays because the ones here are frozen.
   */
  readonly defaults?: Readonly<Record<string, unknown>>;
}

/**
 * The constants from here to `address` are shared between modules, so an edit reaches each module
 * that uses one: this one serves inventory, categories, suppliers and payment methods. A module
 * that needs a variation spreads the constant into a new object.
 */
const name160: FormField = { key: 'name', label: ['Nombre', 'Name'], required: true, max: 160 };
const description: FormField = { key: 'description', label: ['Descripción', 'Description'], kind: 'multiline', max: 2000 };
const notes: FormField = { key: 'notes', label: ['Notas', 'Notes'], kind: 'multiline', max: 2000 };
/**
 * Optional as it stands, for owners and suppliers; users spread it and add `required`. An empty
 * optional value skips the format check.
 */
const email: FormField = { key: 'email', label: ['Correo electrónico', 'Email'], kind: 'email', max: 254 };
/**
 * Suppliers may leave it empty, while owners use a copy marked required.
 */
const phone: FormField = { key: 'phone', label: ['Teléfono', 'Phone'], max: 32 };
const address: FormField = { key: 'address', label: ['Dirección', 'Address'], kind: 'multiline', max: 500 };

/**
 * Proposals, not a closed list: species is a plain text field, so another animal can be typed
 * within its limit of 80 characters.
 */
export const speciesSuggestions: readonly Pair[] = [
  ['Perro', 'Dog'],
  ['Gato', 'Cat'],
  ['Conejo', 'Rabbit'],
  ['Ave', 'Bird'],
  ['Hurón', 'Ferret'],
  ['Tortuga', 'Turtle'],
];

/**
 * The reason stays free text as well, with a limit of 500 characters.
 */
export const visitReasonSuggestions: readonly Pair[] = [
  ['Revisión general', 'General check-up'],
  ['Vacunación', 'Vaccination'],
  ['Desparasitación', 'Deworming'],
  ['Control tras tratamiento', 'Follow-up after treatment'],
  ['Malestar o urgencia', 'Feeling unwell or urgent'],
];

/** `InventoryItemType`, in display order. */
export const inventoryItemTypes: readonly FieldOption[] = [
  { value: 'PRODUCT', label: ['Producto', 'Product'] },
  { value: 'MEDICATION', label: ['Medicamento', 'Medication'] },
  { value: 'SERVICE', label: ['Servicio', 'Service'] },
  { value: 'SUPPLY', label: ['Insumo', 'Supply'] },
];

/** `PaymentMethodType`, in display order. */
export const paymentMethodTypes: readonly FieldOption[] = [
  { value: 'CASH', label: ['Efectivo', 'Cash'] },
  { value: 'CARD', label: ['Tarjeta', 'Card'] },
  { value: 'BANK_TRANSFER', label: ['Transferencia', 'Bank transfer'] },
];

/**
 * 'Unknown' is a real value and the field's starting one, so an untouched form sends 'Unknown'
 * instead of null.
 */
const sexOptions: readonly FieldOption[] = [
  { value: 'Male', label: ['Macho', 'Male'] },
  { value: 'Female', label: ['Hembra', 'Female'] },
  { value: 'Unknown', label: ['No lo sé', 'Not sure'] },
];

/**
 * The mapped type demands one entry for each RecordModuleKey, but it does not compare an entry's
 * inner `key` with the name it is filed under: a copied block with the old `key` still compiles.
 * Other files get at this object through `modules` and moduleFor.
 */
const registry: { readonly [K in RecordModuleKey]: RecordModule } = {
  clients: {
    key: 'clients',
    title: ['Propietarios', 'Owners'],
    singular: ['propietario', 'owner'],
    path: '/api/v1/clients',
    read: 'clients.read',
    create: 'clients.create',
    update: 'clients.update',
    fields: [
      { key: 'firstName', label: ['Nombre', 'First name'], required: true, max: 80 },
      { key: 'lastName', label: ['Apellido', 'Last name'], required: true, max: 80 },
      { ...phone, required: true },
      email,
      address,
      { key: 'secondaryPhone', label: ['Otro teléfono', 'Other phone'], max: 32 },
      { key: 'identificationNumber', label: ['Identificación', 'Identification'], max: 80 },
      notes,
    ],
  },
  patients: {
    key: 'patients',
    title: ['Pacientes', 'Patients'],
    singular: ['paciente', 'patient'],
    path: '/api/v1/patients',
    read: 'patients.read',
    create: 'patients.create',
    update: 'patients.update',
    fields: [
      { key: 'clientId', label: ['Dueño', 'Owner'], kind: 'lookup', required: true, lookup: 'clients' },
      { key: 'name', label: ['Nombre', 'Name'], required: true, max: 100 },
      { key: 'species', label: ['Especie', 'Species'], required: true, max: 80, suggestions: speciesSuggestions },
      { key: 'breed', label: ['Raza', 'Breed'], max: 100, extra: true },
      { key: 'sex', label: ['Sexo', 'Sex'], kind: 'choices', initial: 'Unknown', options: sexOptions },
      { key: 'birthDate', label: ['Fecha de nacimiento', 'Birth date'], kind: 'date', extra: true },
      { key: 'approximateAge', label: ['Edad aproximada', 'Approximate age'], max: 80, extra: true },
      { key: 'weight', label: ['Peso (kg)', 'Weight (kg)'], kind: 'number', extra: true },
      { key: 'color', label: ['Color', 'Color'], max: 100, extra: true },
      { key: 'microchip', label: ['Microchip', 'Microchip'], max: 64, extra: true },
      { key: 'sterilized', label: ['Está esterilizado', 'Neutered'], kind: 'checkbox', initial: false },
      { key: 'allergies', label: ['Alergias conocidas', 'Known allergies'], kind: 'multiline', max: 2000, extra: true },
      {
        key: 'chronicConditions',
        label: ['Enfermedades crónicas', 'Chronic conditions'],
        kind: 'multiline',
        max: 2000,
        extra: true,
      },
      { ...notes, extra: true },
    ],
  },
  appointments: {
    key: 'appointments',
    title: ['Citas', 'Appointments'],
    singular: ['cita', 'appointment'],
    path: '/api/v1/appointments',
    read: 'appointments.read',
    create: 'appointments.create',
    update: 'appointments.update',
    fields: [
      { key: 'patientId', label: ['Paciente', 'Patient'], kind: 'lookup', required: true, lookup: 'patients' },
      { key: 'veterinarianId', label: ['Veterinario', 'Veterinarian'], kind: 'lookup', lookup: 'professionals' },
      { key: 'startsAt', label: ['Inicio', 'Start'], kind: 'datetime', required: true },
      { key: 'endsAt', label: ['Término', 'End'], kind: 'datetime', required: true },
      {
        key: 'reason',
        label: ['Motivo de la visita', 'Reason for visit'],
        kind: 'multiline',
        required: true,
        max: 500,
        suggestions: visitReasonSuggestions,
      },
      notes,
      { key: 'isWalkIn', label: ['Llegó sin cita', 'Walk-in'], kind: 'checkbox', initial: false },
      {
        key: 'changeReason',
        label: ['Motivo del cambio', 'Reason for change'],
        max: 500,
        editOnly: ['Cambio de datos de la cita', 'Appointment details changed'],
      },
    ],
  },
  inventory: {
    key: 'inventory',
    title: ['Inventario', 'Inventory'],
    singular: ['producto o servicio', 'product or service'],
    path: '/api/v1/inventory/items',
    read: 'inventory.read',
    create: 'inventory.manage',
    update: 'inventory.manage',
    fields: [
      { key: 'sku', label: ['SKU', 'SKU'], required: true, max: 64 },
      name160,
      { key: 'barcode', label: ['Código de barras', 'Barcode'], max: 100 },
      description,
      { key: 'type', label: ['Tipo', 'Type'], kind: 'choices', required: true, initial: 'PRODUCT', options: inventoryItemTypes },
      { key: 'categoryId', label: ['Categoría', 'Category'], kind: 'lookup', lookup: 'categories' },
      { key: 'unit', label: ['Unidad', 'Unit'], required: true, max: 40, initial: 'unidad' },
      { key: 'salePrice', label: ['Precio de venta (USD)', 'Sale price (USD)'], kind: 'number', required: true, initial: 0 },
      { key: 'cost', label: ['Costo (USD)', 'Cost (USD)'], kind: 'number', required: true, initial: 0 },
      { key: 'minimumStock', label: ['Stock mínimo', 'Minimum stock'], kind: 'number', required: true, initial: 0 },
      { key: 'requiresBatch', label: ['Control por lote', 'Track batches'], kind: 'checkbox', initial: false },
      { key: 'requiresExpiration', label: ['Control de caducidad', 'Track expiration'], kind: 'checkbox', initial: false },
      {
        key: 'isPrescriptionOnly',
        label: ['Medicamento bajo receta', 'Prescription medication'],
        kind: 'checkbox',
        initial: false,
      },
    ],
  },
  categories: {
    key: 'categories',
    title: ['Categorías', 'Categories'],
    singular: ['categoría', 'category'],
    path: '/api/v1/inventory/categories',
    read: 'inventory.read',
    create: 'inventory.manage',
    update: 'inventory.manage',
    fields: [name160, description],
  },
  suppliers: {
    key: 'suppliers',
    title: ['Proveedores', 'Suppliers'],
    singular: ['proveedor', 'supplier'],
    path: '/api/v1/inventory/suppliers',
    read: 'inventory.manage',
    create: 'inventory.manage',
    update: 'inventory.manage',
    fields: [name160, phone, email, address, notes],
  },
  users: {
    key: 'users',
    title: ['Usuarios del equipo', 'Team users'],
    singular: ['usuario', 'user'],
    path: '/api/v1/users',
    read: 'users.manage',
    create: 'users.manage',
    update: 'users.manage',
    fields: [
      { key: 'displayName', label: ['Nombre completo', 'Full name'], required: true, max: 160 },
      { key: 'userName', label: ['Usuario', 'Username'], required: true, max: 80 },
      { ...email, required: true },
      { key: 'phoneNumber', label: ['Teléfono', 'Phone'], max: 40 },
      // Not marked required: only a new user must have one (see formErrors).
      { key: 'password', label: ['Contraseña inicial', 'Initial password'], kind: 'password', max: 256 },
    ],
    defaults: { roles: [], permissions: [] },
  },
  roles: {
    key: 'roles',
    title: ['Roles y permisos', 'Roles and permissions'],
    singular: ['rol', 'role'],
    path: '/api/v1/roles',
    read: 'roles.manage',
    create: 'roles.manage',
    update: 'roles.manage',
    fields: [{ key: 'name', label: ['Nombre', 'Name'], required: true, max: 64 }],
    defaults: { permissions: [] },
  },
  methods: {
    key: 'methods',
    title: ['Métodos de pago', 'Payment methods'],
    singular: ['método de pago', 'payment method'],
    path: '/api/v1/billing/methods',
    read: 'billing.read',
    create: 'settings.manage',
    update: 'settings.manage',
    fields: [
      name160,
      { key: 'type', label: ['Tipo', 'Type'], kind: 'choices', required: true, initial: 'CASH', options: paymentMethodTypes },
    ],
  },
};

/**
 * Freezes the value in place and returns the same reference, so `registry` and `modules` are one
 * frozen object. The exported suggestion and option lists are reached through the fields and
 * become frozen with it.
 */
function deepFreeze<T>(value: T): T {
  // Primitives fall through unchanged. An object that is already frozen is skipped together with
  // its contents, so a constant shared by several modules, such as `notes`, is walked once.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending means that a reference back to this object would meet the
    // isFrozen test and stop, not recurse forever.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** The registry, in registry order; never changed at run time. */
export const modules = deepFreeze(registry);

/** The module of a registry key. Only the nine own keys answer, so "toString" finds nothing. */
export function moduleFor(key: unknown): RecordModule | undefined {
  // The type test comes first, so null, undefined or a number gets undefined as its answer, just
  // like an unknown name; callers must handle that result.
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(modules, key)) return undefined;
  // The cast holds because the own-key test above has passed and the registry's own keys are
  // exactly the RecordModuleKey names.
  return modules[key as RecordModuleKey];
}

export function isRecordModuleKey(key: unknown): key is RecordModuleKey {
  // Asks moduleFor instead of repeating its test, so a key narrowed by this guard is one for which
  // moduleFor finds a module.
  return moduleFor(key) !== undefined;
}
