// axe-core on every route of the app, each opened as an account that may open it, and on every
// sheet and dialog, in both languages. A serious or critical finding fails the test; moderate and
// minor ones are printed. No rule is excused.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { axeScan } from './axe';
import { fakeBarcodes, withFakeCamera } from './camera';
import { expect, openSignedIn, setPageHidden, test, type Double } from './fixtures';
import { PASSWORD, field } from './flows';
import { pngPicture } from './server/png.mjs';

/**
 * The language a test runs in: it picks the browser locale in the describe loop and which text of
 * each Pair is looked for.
 */
type Lang = 'es' | 'en';
/**
 * Spanish first, English second, and `say` relies on that order. Text that comes from the records,
 * such as a pet's name or an invoice number, is the same in both halves because switching language
 * does not translate it.
 */
type Pair = readonly [es: string, en: string];

/**
 * Ids of the records the paths below open. They must match what the double serves, since a wrong
 * id leaves a scan waiting for text that never shows.
 */
const LUNA = 'b0000001-0000-4000-8000-000000000001';
const BELLA = 'b0000001-0000-4000-8000-000000000010';
const ANA = 'c0000001-0000-4000-8000-000000000001';
const CAJA = 'a0000001-0000-4000-8000-000000000004';
const LUNA_VACCINE = 'd0000001-0000-4000-8000-000000000001';
const LUNA_WEIGHT_CHECK = 'd0000001-0000-4000-8000-000000000005';
const LUNA_VISIT = 'e0000001-0000-4000-8000-000000000001';
const MILO_DRAFT = 'e0000001-0000-4000-8000-000000000002';
const ROCKY_VISIT = 'e0000001-0000-4000-8000-000000000003';
const LUNA_CASE = 'e0000002-0000-4000-8000-000000000001';
const INVOICE_UNPAID = 'f0000001-0000-4000-8000-000000000001';
const INVOICE_PAID = 'f0000001-0000-4000-8000-000000000002';
const AMOXICILINA = 'c0000003-0000-4000-8000-000000000001';

const say = (lang: Lang, [es, en]: Pair) => (lang === 'es' ? es : en);
/**
 * The name must match whole, so "Guardar" does not also hit a longer label. Hidden matches are
 * dropped, and `first()` settles for the first of several visible ones, where Playwright would
 * otherwise refuse to click an ambiguous locator. The click waits for the button to appear, so
 * callers need no wait of their own.
 */
const press = (page: Page, lang: Lang, name: Pair) =>
  page.getByRole('button', { name: say(lang, name), exact: true }).filter({ visible: true }).first().click();

// A screen that refuses the account shows one of these instead of its content.
const REFUSED = /No tienes (acceso|permiso)|no tiene acceso|You cannot|cannot access/;

/**
 * One row of the scan table, turned into one test per language. The test applies `loading` and
 * `drop` before the page opens, then runs `reach`, then waits for `ready`; so `ready` describes
 * the state after `reach`, not the screen as first opened.
 */
type Scan = {
  /** The route of the route table (its file under src/screens) this scan covers. */
  route: string;
  /**
   * Goes into the test title after the route. Two scans of one route need different names, because
   * Playwright rejects duplicate titles within a describe block.
   */
  name: string;
  /** Signed in as this demo account first; none for the signed-out screens. */
  user?: string;
  /**
   * Relative to the base URL. For a signed-in scan it goes through `openSignedIn`, otherwise
   * straight to `page.goto`.
   */
  path: string;
  /** A text that shows once the screen has its data. */
  ready?: Pair;
  /** Moves from the opened path to the state to scan. */
  reach?: (page: Page, lang: Lang) => Promise<void>;
  /** The session's user load is held back, so the screen stays in its loading state. */
  loading?: boolean;
  /** Requests the double drops first, for the screen's failure state. */
  drop?: string;
};

/**
 * `route` has to equal the screen file's path without `.tsx`, as the last check on the route table
 * compares the two. A route may have several rows, one for each state or kind of account. A row
 * without `ready` is held only to a visible level 1 heading, no spinner and no running animation.
 */
const SCANS: Scan[] = [
  { route: 'index', name: 'start gate while the session loads', user: 'admin', path: '/', loading: true },
  { route: '_layout', name: 'privacy cover', user: 'admin', path: '/more', reach: (page) => setPageHidden(page, true) },
  { route: '(tabs)/_layout', name: 'tab gate while the session loads', user: 'admin', path: '/(tabs)/more', loading: true },
  { route: '+not-found', name: 'not found', path: '/no-such-page', ready: ['Página no encontrada', 'Page not found'] },
  { route: '(tabs)/index', name: 'staff home', user: 'admin', path: '/', ready: ['¿Qué necesitas hacer?', 'What would you like to do?'] },
  { route: '(tabs)/index', name: 'customer home', user: 'ana', path: '/', ready: ['Tu información, a mano', 'Your information, close at hand'] },
  { route: '(tabs)/patients', name: 'patients', user: 'admin', path: '/patients', ready: ['Luna', 'Luna'] },
  { route: '(tabs)/patients', name: 'customer pets', user: 'ana', path: '/patients', ready: ['Milo', 'Milo'] },
  { route: '(tabs)/appointments', name: 'agenda', user: 'admin', path: '/appointments', ready: ['Vacuna anual', 'Vacuna anual'] },
  { route: '(tabs)/consultations', name: 'visits', user: 'admin', path: '/consultations', ready: ['Milo', 'Milo'] },
  { route: '(tabs)/more', name: 'more', user: 'admin', path: '/more', ready: ['Gestión de la clínica', 'Clinic management'] },
  { route: '(tabs)/profile', name: 'profile', user: 'ana', path: '/profile', ready: ['Cuenta de cliente', 'Customer account'] },
  { route: 'login', name: 'sign-in', path: '/login', ready: ['Ingresa a tu cuenta', 'Sign in to your account'] },
  {
    route: 'login',
    name: 'sign-in code step',
    path: '/login',
    ready: ['Verifica tu acceso', 'Verify your sign in'],
    // Stops after sending the password: the code step is the state to scan, so no code is typed.
    // The `ready` text belongs to that step, which makes `settle` wait for the sign-in answer
    // before axe runs.
    reach: async (page, lang) => {
      await field(page, say(lang, ['Usuario o correo electrónico', 'Username or email'])).fill('vet');
      await field(page, say(lang, ['Contraseña', 'Password'])).fill(PASSWORD);
      await press(page, lang, ['Ingresar a mi cuenta', 'Sign in to my account']);
    },
  },
  {
    route: 'login',
    name: 'registration',
    path: '/login',
    ready: ['Crea tu cuenta de cliente', 'Create your customer account'],
    // Registration shares the `/login` path with sign-in, so it can only be reached by a press;
    // `ready` then tells the two forms apart.
    reach: (page, lang) => press(page, lang, ['Crear cuenta de cliente', 'Create a customer account']),
  },
  {
    route: 'login',
    name: 'password recovery',
    path: '/login',
    ready: ['Recupera tu acceso', 'Recover your access'],
    reach: (page, lang) => press(page, lang, ['¿Olvidaste tu contraseña?', 'Forgot your password?']),
  },
  { route: 'oauth', name: 'outside link', path: '/oauth', ready: ['Continúa en Korvel', 'Continue in Korvel'] },
  { route: 'mobile/callback', name: 'sign-in callback', path: '/mobile/callback', ready: ['Continúa en Korvel', 'Continue in Korvel'] },
  { route: 'ai-settings', name: 'AI settings', user: 'admin', path: '/ai-settings' },
  { route: 'appointment-requests', name: 'appointment requests (customer)', user: 'ana', path: '/appointment-requests', ready: ['Revisión general', 'Revisión general'] },
  { route: 'appointment-requests', name: 'appointment requests (staff)', user: 'admin', path: '/appointment-requests', ready: ['Vacunación', 'Vacunación'] },
  { route: 'audit', name: 'audit log', user: 'admin', path: '/audit' },
  { route: 'care-plan', name: 'care plan', user: 'vet', path: `/care-plan?consultation=${ROCKY_VISIT}` },
  { route: 'care', name: 'care case', user: 'vet', path: `/care?id=${LUNA_CASE}` },
  { route: 'consultation-edit', name: 'visit editor', user: 'vet', path: `/consultation-edit?id=${MILO_DRAFT}` },
  { route: 'customer-accounts', name: 'customer accounts', user: 'admin', path: '/customer-accounts', ready: ['Ana Torres', 'Ana Torres'] },
  { route: 'delete-account', name: 'account deletion', user: 'ana', path: '/delete-account' },
  { route: 'detail/[kind]', name: 'patient detail', user: 'admin', path: `/detail/patients?id=${LUNA}`, ready: ['Penicilina', 'Penicilina'] },
  { route: 'detail/[kind]', name: 'visit detail', user: 'admin', path: `/detail/consultations?id=${LUNA_VISIT}`, ready: ['Traqueítis leve.', 'Traqueítis leve.'] },
  { route: 'detail/[kind]', name: 'appointment detail', user: 'admin', path: `/detail/appointments?id=${LUNA_WEIGHT_CHECK}`, ready: ['Control de peso', 'Control de peso'] },
  { route: 'detail/[kind]', name: 'invoice detail', user: 'caja', path: `/detail/invoices?id=${INVOICE_UNPAID}`, ready: ['F-2026-0001', 'F-2026-0001'] },
  { route: 'edit/[module]', name: 'patient editor', user: 'admin', path: `/edit/patients?id=${LUNA}` },
  { route: 'edit/[module]', name: 'new appointment', user: 'admin', path: '/edit/appointments' },
  { route: 'finalize', name: 'visit finalization', user: 'vet', path: `/finalize?id=${MILO_DRAFT}` },
  { route: 'invoice-create', name: 'new sale', user: 'caja', path: '/invoice-create' },
  { route: 'invoices', name: 'invoices', user: 'caja', path: '/invoices', ready: ['F-2026-0001', 'F-2026-0001'] },
  {
    route: 'invoices',
    name: 'invoices after a dropped answer',
    user: 'caja',
    path: '/invoices',
    drop: '/api/v1/billing',
    ready: ['No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.', 'Unable to connect. Check your connection and try again.'],
  },
  { route: 'manage/[module]', name: 'manage inventory', user: 'admin', path: '/manage/inventory', ready: ['Amoxicilina 250 mg', 'Amoxicilina 250 mg'] },
  { route: 'manage/[module]', name: 'manage users', user: 'admin', path: '/manage/users', ready: ['Lucía Paz', 'Lucía Paz'] },
  { route: 'mfa-setup', name: 'two-step enrolment', user: 'admin', path: '/mfa-setup' },
  { route: 'notification-settings', name: 'notification settings', user: 'ana', path: '/notification-settings', ready: ['Buzón de Korvel', 'Korvel inbox'] },
  { route: 'notifications', name: 'inbox', user: 'ana', path: '/notifications', ready: ['Recordatorio de cita', 'Appointment reminder'] },
  { route: 'password-reset', name: 'password reset', user: 'admin', path: `/password-reset?id=${CAJA}`, ready: ['Lucía Paz', 'Lucía Paz'] },
  { route: 'privacy-requests', name: 'deletion requests', user: 'admin', path: '/privacy-requests' },
  { route: 'privacy', name: 'privacy', path: '/privacy', ready: ['Permisos del teléfono', 'Phone permissions'] },
  { route: 'profile-edit', name: 'profile editing', user: 'ana', path: '/profile-edit' },
  { route: 'receipts', name: 'goods receipts', user: 'bodega', path: '/receipts' },
  { route: 'record/[module]', name: 'inventory record', user: 'bodega', path: `/record/inventory?id=${AMOXICILINA}`, ready: ['Amoxicilina 250 mg', 'Amoxicilina 250 mg'] },
  { route: 'record/[module]', name: 'owner record', user: 'admin', path: `/record/clients?id=${ANA}`, ready: ['Luna', 'Luna'] },
  { route: 'register', name: 'cash register', user: 'caja', path: '/register' },
  { route: 'reports', name: 'reports', user: 'admin', path: '/reports' },
  { route: 'revisions', name: 'visit revisions', user: 'admin', path: `/revisions?id=${LUNA_VISIT}` },
  { route: 'scanner', name: 'phone scanner', user: 'bodega', path: '/scanner' },
  { route: 'security', name: 'account security', user: 'admin', path: '/security' },
  { route: 'service', name: 'service area (staff)', user: 'admin', path: '/service' },
  { route: 'service', name: 'service area (customer)', user: 'ana', path: '/service' },
  { route: 'settings', name: 'settings', path: '/settings', ready: ['Tamaño del texto', 'Text size'] },
  { route: 'stock-history', name: 'stock history', user: 'bodega', path: `/stock-history?id=${AMOXICILINA}` },
  { route: 'stock', name: 'stock movement', user: 'bodega', path: `/stock?id=${AMOXICILINA}` },
  { route: 'timeline', name: 'patient timeline', user: 'admin', path: `/timeline?id=${LUNA}` },
];

/**
 * Unlike a Scan, every sheet needs an account. `open` ends with the dialog on its way; the test
 * itself waits for it, checks its name and scans it, and only then runs `then`.
 */
type Sheet = {
  /**
   * Part of the test title, and also a key: `deleteAccount` finds its steps by the name "account
   * deletion", so renaming that entry breaks the deletion review test.
   */
  name: string;
  user: string;
  path: string;
  /** Opens the sheet or dialog from the opened path. */
  open: (page: Page, lang: Lang, double: Double) => Promise<void>;
  /** Moves on from the scanned sheet to a second state to scan (a toast, say). */
  then?: (page: Page, lang: Lang) => Promise<void>;
};

/**
 * Waiting for "Luna" in the field proves that the record has been read into the form. Without it a
 * caller could type first and have the late answer overwrite the text.
 */
const editLuna = async (page: Page, lang: Lang) => {
  await press(page, lang, ['Editar información', 'Edit information']);
  await expect(field(page, say(lang, ['Nombre *', 'Name *']))).toHaveValue('Luna');
};

/**
 * Each entry starts from a freshly opened path and shares no page with the others. Except for
 * `then`, the steps stop with the dialog open and leave its final button alone.
 */
const SHEETS: Sheet[] = [
  {
    name: 'record actions sheet',
    user: 'admin',
    path: `/detail/patients?id=${BELLA}`,
    open: (page, lang) => press(page, lang, ['Más acciones', 'More actions']),
  },
  {
    name: 'status change, then its toast',
    user: 'admin',
    path: `/detail/patients?id=${BELLA}`,
    // Two presses: the actions sheet first, then the action that asks for confirmation. The test
    // scans the confirmation, the last dialog in the page.
    open: async (page, lang) => {
      await press(page, lang, ['Más acciones', 'More actions']);
      await press(page, lang, ['Archivar registro', 'Archive record']);
    },
    // The confirm button is looked up inside the dialog, so a button of the same name on the
    // screen behind cannot be hit. The toast is only required to be attached, not visible; the
    // test settles and scans again after this.
    then: async (page, lang) => {
      await page.getByRole('dialog').getByRole('button', { name: say(lang, ['Confirmar', 'Confirm']), exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: say(lang, ['Cambio guardado', 'Change saved']) })).toBeAttached();
    },
  },
  {
    name: 'appointment status change',
    user: 'admin',
    path: `/detail/appointments?id=${LUNA_VACCINE}`,
    open: (page, lang) => press(page, lang, ['Confirmar cita', 'Confirm appointment']),
  },
  {
    name: 'unsaved changes',
    user: 'admin',
    path: `/record/patients?id=${LUNA}`,
    // The name has to differ from the loaded one before going back: the dialog under scan is the
    // one that guards unsaved changes.
    open: async (page, lang) => {
      await editLuna(page, lang);
      await field(page, say(lang, ['Nombre *', 'Name *'])).fill('Luna Mar');
      await press(page, lang, ['Volver', 'Back']);
    },
  },
  {
    name: 'review updated data',
    user: 'admin',
    path: `/record/patients?id=${LUNA}`,
    // The order makes the conflict. The form loads "Luna", the double then changes the record to
    // "Luna Sol", and only afterwards does the form save "Luna Mar" from its outdated copy.
    // Patching before `editLuna` would load "Luna Sol" and fail its check for "Luna". Asking to
    // reload the data then brings up the dialog to scan.
    open: async (page, lang, double) => {
      await editLuna(page, lang);
      await double.patch('patients', LUNA, { name: 'Luna Sol' });
      await field(page, say(lang, ['Nombre *', 'Name *'])).fill('Luna Mar');
      await press(page, lang, ['Guardar', 'Save']);
      await press(page, lang, ['Recargar datos', 'Reload data']);
    },
  },
  {
    name: 'record picker',
    user: 'admin',
    path: '/edit/appointments',
    open: (page, lang) => press(page, lang, ['Seleccionar', 'Select']),
  },
  {
    name: 'date picker',
    user: 'admin',
    path: '/edit/appointments',
    open: (page, lang) => press(page, lang, ['Seleccionar fecha', 'Select date']),
  },
  {
    name: 'record change',
    user: 'admin',
    path: `/record/inventory?id=${AMOXICILINA}`,
    open: (page, lang) => press(page, lang, ['Desactivar', 'Deactivate']),
  },
  {
    name: 'photo framing',
    user: 'admin',
    path: `/record/clients?id=${ANA}`,
    // The wait for the file chooser starts before the press that opens it, since an event fired
    // before anyone listens is lost. It is awaited only after the press; awaiting it earlier would
    // block forever. The picture is built in memory, so the test needs no image file.
    open: async (page, lang) => {
      await press(page, lang, ['Agregar mascota a este dueño', 'Add this owner’s pet']);
      const chooser = page.waitForEvent('filechooser');
      await press(page, lang, ['Elegir fotografía', 'Choose photo']);
      await (await chooser).setFiles({ name: 'nube.png', mimeType: 'image/png', buffer: pngPicture(64, [90, 120, 180]) });
    },
  },
  {
    name: 'appointment request',
    user: 'ana',
    path: '/appointment-requests',
    open: (page, lang) => press(page, lang, ['Solicitar cita', 'Request appointment']),
  },
  {
    name: 'request cancellation',
    user: 'ana',
    path: '/appointment-requests',
    open: (page, lang) => press(page, lang, ['Cancelar solicitud', 'Cancel request']),
  },
  {
    name: 'request decision',
    user: 'admin',
    path: '/appointment-requests',
    open: (page, lang) => press(page, lang, ['Revisar solicitud', 'Review request']),
  },
  {
    name: 'customer link',
    user: 'admin',
    path: '/customer-accounts',
    open: (page, lang) => press(page, lang, ['Vincular expediente existente', 'Link existing owner record']),
  },
  {
    name: 'account deletion',
    user: 'pedro',
    path: '/delete-account',
    // Ends at the confirmation dialog without deleting anything. `deleteAccount` runs these same
    // steps and then presses the final button.
    open: async (page, lang) => {
      await field(page, say(lang, ['Contraseña actual', 'Current password'])).fill(PASSWORD);
      await page.getByRole('checkbox', { name: say(lang, ['Entiendo que eliminaré permanentemente mi cuenta.', 'I understand my account will be permanently deleted.']) }).click();
      await press(page, lang, ['Continuar con la eliminación', 'Continue with deletion']);
    },
  },
  {
    name: 'charge',
    user: 'caja',
    path: `/detail/invoices?id=${INVOICE_UNPAID}`,
    open: (page, lang) => press(page, lang, ['Cobrar', 'Charge']),
  },
  {
    name: 'payment reversal',
    user: 'caja',
    path: `/detail/invoices?id=${INVOICE_PAID}`,
    open: (page, lang) => press(page, lang, ['Revertir pago', 'Reverse payment']),
  },
  {
    name: 'new product',
    user: 'bodega',
    path: '/receipts',
    open: (page, lang) => press(page, lang, ['Crear producto y añadir a la recepción', 'Create product and add to receipt']),
  },
];

/** Waits for the screen to stand still: its data read, no spinner left, no animation running. */
async function settle(page: Page, ready?: string, loading = false) {
  // Comes first because the checks below can pass too early: before a screen has begun loading it
  // has no spinner and no animation either.
  if (ready) await expect(page.getByText(ready, { exact: true }).filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
  // A loading state keeps its spinner turning.
  if (loading) return;
  // Hidden spinners do not count. When the caller gave no `ready` text, this is the main sign that
  // the data has arrived.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
  // Polled rather than read once, as an animation may still be under way at the first look. axe
  // measures colours as drawn, so a half-faded element would give a contrast the finished screen
  // does not have.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

/** The serious and critical findings on the page as it stands; the others are printed. */
async function findings(page: Page, lang: Lang, name: string) {
  // Scans whatever is on the page at this moment, which is why callers run `settle` first.
  const { violations } = await axeScan(page);
  const failing = [];
  for (const violation of violations) {
    // A node's target is a list of selectors, joined here into one readable string for the failure
    // message.
    const nodes = violation.nodes.map((node) => node.target.join(' '));
    // Keeps the rule, its impact and the places, so a failed comparison prints what to look at. A
    // violation with two serious nodes gives one entry with two selectors in `nodes`; a moderate
    // one gives only a printed line ending in "(2)".
    if (violation.impact === 'serious' || violation.impact === 'critical') failing.push({ rule: violation.id, impact: violation.impact, nodes });
    else console.log(`[axe ${lang}] ${name}: ${violation.impact} ${violation.id} (${nodes.length})`);
  }
  // An empty list means the scan passed, and callers compare with `[]` instead of a count so that
  // the findings themselves appear in the report.
  return failing;
}

async function openAs(page: Page, double: Double, user: string | undefined, path: string) {
  if (user) await openSignedIn(page, double, user, path);
  else await page.goto(path);
}

// The camera sheet reads from Chromium's fake camera.
test.use(withFakeCamera);

for (const lang of ['es', 'en'] as const) {
  // The language is in the title because both rounds register the same test names, which would
  // otherwise clash.
  test.describe(`accessibility (${lang})`, () => {
    // Colours are checked at rest: with motion reduced, rows and cards show their end state at once
    // instead of fading in while axe reads their contrast.
    test.use({ locale: lang === 'es' ? 'es-ES' : 'en-US', reducedMotion: 'reduce' });

    for (const scan of SCANS) {
      test(`${scan.route}: ${scan.name}`, async ({ page, double }) => {
        // Faults are set before the page opens, since the request they target goes out during
        // start-up. The 20 seconds must outlast the checks and the axe run; once the answer
        // arrives, the loading state is gone.
        if (scan.loading) await double.fault({ mode: 'slow', path: '/api/v1/auth/me', delayMs: 20_000 });
        if (scan.drop) await double.fault({ mode: 'drop', path: scan.drop, count: 5 });
        await openAs(page, double, scan.user, scan.path);
        // A locator, not an element: it is looked up anew at each use, so after `reach` has
        // swapped the form it finds the new state's heading.
        const heading = page.getByRole('main').filter({ visible: true }).getByRole('heading', { level: 1 }).first();
        // Gives `reach` a drawn screen to act on. A loading scan skips it, as its heading waits
        // for the answer being held back.
        if (!scan.loading) await expect(heading).toBeVisible({ timeout: 15_000 });
        await scan.reach?.(page, lang);
        // Three kinds of end state: a loading scan must show the named spinner, the root layout
        // its privacy cover, and every other scan a level 1 heading in the main region.
        if (scan.loading) {
          await expect(page.getByRole('progressbar', { name: say(lang, ['Cargando…', 'Loading…']) }).first()).toBeVisible();
        } else if (scan.route === '_layout') {
          await expect(page.getByRole('dialog', { name: say(lang, ['Korvel · acceso protegido', 'Korvel · protected access']) })).toBeVisible();
        } else {
          // Checked again because `reach` may have replaced the screen that passed the first
          // check.
          await expect(heading).toBeVisible({ timeout: 15_000 });
        }
        // Without a `ready` pair this passes undefined, and `settle` skips the text check. The
        // loading flag makes it return before waiting for spinners, which would never go away
        // here.
        await settle(page, scan.ready && say(lang, scan.ready), scan.loading);
        // A refusal can have a heading and no spinner, and so pass everything above. This keeps a
        // scan from succeeding on a "no access" message instead of the screen it names.
        await expect(page.getByText(REFUSED).filter({ visible: true })).toHaveCount(0);
        expect(await findings(page, lang, scan.name)).toEqual([]);
      });
    }

    for (const sheet of SHEETS) {
      test(`sheet: ${sheet.name}`, async ({ page, double }) => {
        await openAs(page, double, sheet.user, sheet.path);
        // The screen behind must be still before the sheet opens, so that the steps do not act on
        // a form that is still loading.
        await settle(page);
        await sheet.open(page, lang, double);
        // The last dialog in document order, for steps that go through one dialog to reach
        // another.
        const dialog = page.getByRole('dialog').last();
        await expect(dialog).toBeVisible();
        // Any name with a non-blank character will do; the wording is not checked, only that a
        // screen reader has something to announce.
        await expect(dialog).toHaveAccessibleName(/\S/);
        // Waits out the sheet's entrance and anything it loads for itself.
        await settle(page);
        expect(await findings(page, lang, sheet.name)).toEqual([]);
        if (!sheet.then) return;
        await sheet.then(page, lang);
        await settle(page);
        // The suffix tells the second state's printed findings from those of the sheet.
        expect(await findings(page, lang, `${sheet.name} (after)`)).toEqual([]);
      });
    }

    test('sheet: deletion review', async ({ page, double, browser, tenant }) => {
      // The list staff review needs a deleted account first, so the customer's part is finished
      // before the admin signs in.
      await deleteAccount(browser, tenant, double, lang);
      await openSignedIn(page, double, 'admin', '/privacy-requests');
      await press(page, lang, ['Documentar revisión', 'Document review']);
      await expect(page.getByRole('dialog', { name: say(lang, ['Registrar revisión', 'Record review']) })).toBeVisible();
      await settle(page);
      expect(await findings(page, lang, 'deletion review')).toEqual([]);
    });

    test('sheet: barcode camera', async ({ page, double }) => {
      // Put in place before the app opens, so that it is there when the scanner starts.
      await fakeBarcodes(page);
      await openSignedIn(page, double, 'bodega', '/receipts');
      await settle(page);
      await press(page, lang, ['Escanear producto', 'Scan product']);
      await expect(page.getByRole('dialog').last()).toHaveAccessibleName(/\S/);
      await settle(page);
      expect(await findings(page, lang, 'barcode camera')).toEqual([]);
    });
  });
}

/** A customer's account deleted through its screen, in a browser of its own, for staff to review. */
async function deleteAccount(browser: Browser, tenant: string, double: Double, lang: Lang) {
  // A context of its own keeps the customer's session apart from the admin's in `page`. The tenant
  // header carries the test's own tenant, so that the deletion lands where the admin will look for
  // it.
  const phone = await browser.newContext({
    baseURL: process.env.KORVEL_APP_URL,
    ignoreHTTPSErrors: true,
    extraHTTPHeaders: { 'x-korvel-tenant': tenant },
    locale: lang === 'es' ? 'es-ES' : 'en-US',
  });
  const page = await phone.newPage();
  await openSignedIn(page, double, 'pedro', '/delete-account');
  // Reuses the sheet's steps to fill the form and reach the confirmation. The `!` trusts that the
  // entry exists; if it is renamed, this line throws.
  await SHEETS.find((sheet) => sheet.name === 'account deletion')!.open(page, lang, double);
  // Searched inside the dialog, to press the final confirmation and nothing on the screen beneath.
  await page.getByRole('dialog').getByRole('button', { name: say(lang, ['Eliminar mi cuenta', 'Delete my account']), exact: true }).click();
  // Landing on the sign-in page marks the deletion as done. Closing the context before that could
  // cut off the request.
  await expect(page).toHaveURL(/\/login/, { timeout: 15_000 });
  await phone.close();
}

test('every route of the route table is scanned', () => {
  const root = join(__dirname, '..', 'src', 'screens');
  // Paths come back relative to the screens folder. With Windows separators, `detail\[kind].tsx`
  // becomes `detail/[kind]`, the form used in SCANS.
  const routes = (readdirSync(root, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.tsx'))
    .map((file) => file.replace(/\\/g, '/').replace(/\.tsx$/, ''));
  // Keeps the next check from passing on an empty or partial listing. SCANS covers 46 different
  // routes, so the floor matches the table.
  expect(routes.length).toBeGreaterThanOrEqual(46);
  // Lists the routes without a scan, so a failure names them. It works in one direction only: a
  // scan whose route has no file is not reported here.
  expect(routes.filter((route) => !SCANS.some((scan) => scan.route === route))).toEqual([]);
});

// Outside the language loop, so it runs once and expects the Spanish texts.
test('the browser hears what the phones hear: row details, hints, required and invalid fields, the chosen day', async ({ page, double }) => {
  await openSignedIn(page, double, 'admin', '/appointments');
  // A row is named by what it shows: the time tile and the status too.
  await expect(page.getByRole('button', { name: /^09:00 .*Luna Vacuna anual Programada$/ }).filter({ visible: true })).toBeVisible();

  await page.goto('/edit/appointments');
  // A picker's caption is its hint, heard as its description.
  await expect(page.getByRole('button', { name: 'Seleccionar', exact: true }).first()).toHaveAccessibleDescription(/^Paciente/);
  await expect(field(page, 'Motivo de la visita *')).toHaveAttribute('aria-required', 'true');
  await page.getByRole('button', { name: 'Seleccionar fecha', exact: true }).first().click();
  const picker = page.getByRole('dialog', { name: /^Inicio/ });
  await expect(picker).toBeVisible();
  const today = new Date();
  // The caret and the comma pin the whole day number: on the 2nd, `^2, ` matches neither "12, "
  // nor "21, ". The picker is expected to open with today chosen.
  await expect(picker.getByRole('button', { name: new RegExp(`^${today.getDate()}, `) })).toHaveAttribute('aria-pressed', 'true');

  await page.goto(`/edit/patients?id=${LUNA}`);
  const name = field(page, 'Nombre *');
  // The record must be in the form before the field is cleared, or the loaded name could fill it
  // again.
  await expect(name).toHaveValue('Luna');
  // Checked before the failed save too, to show that the attribute follows validation and is not
  // simply fixed at true.
  await expect(name).toHaveAttribute('aria-invalid', 'false');
  await name.fill('');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  const error = await page.getByRole('alert').filter({ visible: true }).first().innerText();
  // Given a string, the matcher wants the whole description, so the field must be described by
  // exactly the error shown in the alert.
  await expect(name).toHaveAccessibleDescription(error);
});

test('the tab bar tells which tab is selected', async ({ page, double }) => {
  await openSignedIn(page, double, 'admin', '/appointments');
  // The locator must match a single element, so two tabs marked as selected at once would fail
  // here as well.
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Citas');
  await page.getByRole('tab', { name: 'Pacientes' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Pacientes');
  // The tab left behind has to say "false" outright; a missing attribute would not pass.
  await expect(page.getByRole('tab', { name: 'Citas' })).toHaveAttribute('aria-selected', 'false');
});
