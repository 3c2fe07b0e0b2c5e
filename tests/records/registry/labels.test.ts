/*
 * Checks the wording of permissions and roles in both languages. The label functions take a picker
 * that is handed the Spanish and the English text and returns one of them, which is the part es
 * and en play below.
 */
import { permissionLabel, roleLabel } from '../../../src/records/registry/labels';

const es = (spanish: string) => spanish;
const en = (_spanish: string, english: string) => english;

describe('permissionLabel', () => {
  // The action is put before the area, and an unknown word is shown as it stands. Without an
  // action the separating blank remains, as in ' reports'. The constructor row guards against a
  // plain object lookup that would find the inherited member.
  it.each([
    ['clients.portal.manage', 'Vincular cuentas de clientes', 'Link customer accounts'],
    ['billing.pay', 'Registrar pagos en facturación', 'Record payments in billing'],
    ['consultations.finalize', 'Finalizar consultas', 'Finalize visits'],
    ['ai.use', 'Usar inteligencia artificial', 'Use artificial intelligence'],
    ['inventory.adjust.extra', 'Ajustar inventario', 'Adjust inventory'],
    ['patients.merge', 'merge pacientes', 'merge patients'],
    ['kennels.read', 'Consultar kennels', 'View kennels'],
    ['reports', ' reportes', ' reports'],
    ['users.constructor', 'constructor usuarios', 'constructor users'],
  ])('%s', (permission, spanish, english) => {
    expect(permissionLabel(permission, es)).toBe(spanish);
    expect(permissionLabel(permission, en)).toBe(english);
  });
});

describe('roleLabel', () => {
  // Codes match by exact case, so admin is not translated.
  it.each([
    ['SUPERADMIN', 'Administrador principal', 'Primary administrator'],
    ['RECEPTIONIST', 'Recepción', 'Reception'],
    ['CUSTOMER', 'Cliente', 'Customer'],
    ['Groomer', 'Groomer', 'Groomer'],
    ['admin', 'admin', 'admin'],
    ['toString', 'toString', 'toString'],
  ])('%s', (role, spanish, english) => {
    expect(roleLabel(role, es)).toBe(spanish);
    expect(roleLabel(role, en)).toBe(english);
  });
});
