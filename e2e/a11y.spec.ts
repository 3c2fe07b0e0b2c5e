// axe-core on every main screen, in both languages. A serious or critical finding fails the test;
// moderate and minor ones are printed. Each new screen adds one line to SCREENS.
import type { Page } from '@playwright/test';
import { axeScan } from './axe';
import { expect, openSignedIn, test } from './fixtures';
import { PASSWORD, button, field } from './flows';

type Lang = 'es' | 'en';
type Pair = [es: string, en: string];

type ScreenScan = {
  name: string;
  /** Signed in as this demo account first; none for the signed-out screens. */
  user?: string;
  path: string;
  /** A text that shows once the screen has its data: one for both languages, or [es, en]. */
  ready: string | Pair;
  /** Moves from the opened path to the screen to scan. */
  reach?: (page: Page, lang: Lang) => Promise<void>;
};

const LUNA = 'b0000001-0000-4000-8000-000000000001';
const LUNA_VISIT = 'e0000001-0000-4000-8000-000000000001';
const LUNA_WEIGHT_CHECK = 'd0000001-0000-4000-8000-000000000005';
const INVOICE_UNPAID = 'f0000001-0000-4000-8000-000000000001';

const pick = (text: string | Pair, lang: Lang) => (typeof text === 'string' ? text : text[lang === 'es' ? 0 : 1]);

export const SCREENS: ScreenScan[] = [
  { name: 'sign-in', path: '/login', ready: ['Ingresa a tu cuenta', 'Sign in to your account'] },
  {
    name: 'sign-in code step',
    path: '/login',
    ready: ['Verifica tu acceso', 'Verify your sign in'],
    reach: async (page, lang) => {
      await field(page, pick(['Usuario o correo electrónico', 'Username or email'], lang)).fill('vet');
      await field(page, pick(['Contraseña', 'Password'], lang)).fill(PASSWORD);
      await button(page, pick(['Ingresar a mi cuenta', 'Sign in to my account'], lang)).click();
    },
  },
  {
    name: 'registration',
    path: '/login',
    ready: ['Crea tu cuenta de cliente', 'Create your customer account'],
    reach: (page, lang) => button(page, pick(['Crear cuenta de cliente', 'Create a customer account'], lang)).click(),
  },
  {
    name: 'password recovery',
    path: '/login',
    ready: ['Recupera tu acceso', 'Recover your access'],
    reach: (page, lang) => button(page, pick(['¿Olvidaste tu contraseña?', 'Forgot your password?'], lang)).click(),
  },
  { name: 'outside link', path: '/oauth', ready: ['Continúa en Korvel', 'Continue in Korvel'] },
  { name: 'not found', path: '/no-such-page', ready: ['Página no encontrada', 'Page not found'] },
  { name: 'patients', user: 'admin', path: '/patients', ready: 'Luna' },
  { name: 'agenda', user: 'admin', path: '/appointments', ready: ['Citas', 'Appointments'] },
  { name: 'visits', user: 'admin', path: '/consultations', ready: ['Consultas', 'Visits'] },
  { name: 'customer pets', user: 'ana', path: '/patients', ready: 'Milo' },
  { name: 'patient detail', user: 'admin', path: `/detail/patients?id=${LUNA}`, ready: 'Penicilina' },
  { name: 'visit detail', user: 'admin', path: `/detail/consultations?id=${LUNA_VISIT}`, ready: 'Traqueítis leve.' },
  { name: 'appointment detail', user: 'admin', path: `/detail/appointments?id=${LUNA_WEIGHT_CHECK}`, ready: 'Control de peso' },
  { name: 'invoice detail', user: 'caja', path: `/detail/invoices?id=${INVOICE_UNPAID}`, ready: 'F-2026-0001' },
  { name: 'staff home', user: 'admin', path: '/', ready: ['¿Qué necesitas hacer?', 'What would you like to do?'] },
  { name: 'customer home', user: 'ana', path: '/', ready: ['Tu información, a mano', 'Your information, close at hand'] },
  { name: 'more', user: 'admin', path: '/more', ready: ['Gestión de la clínica', 'Clinic management'] },
  { name: 'profile', user: 'ana', path: '/profile', ready: ['Cuenta de cliente', 'Customer account'] },
  { name: 'settings', path: '/settings', ready: ['Tamaño del texto', 'Text size'] },
  { name: 'privacy', path: '/privacy', ready: ['Permisos del teléfono', 'Phone permissions'] },
  { name: 'inbox', user: 'ana', path: '/notifications', ready: ['Recordatorio de cita', 'Appointment reminder'] },
  { name: 'notification settings', user: 'ana', path: '/notification-settings', ready: ['Buzón de Korvel', 'Korvel inbox'] },
];

for (const lang of ['es', 'en'] as const) {
  test.describe(`accessibility (${lang})`, () => {
    // Colours are checked at rest: with motion reduced, rows and cards show their end state at once
    // instead of fading in while axe reads their contrast.
    test.use({ locale: lang === 'es' ? 'es-ES' : 'en-US', reducedMotion: 'reduce' });

    for (const screen of SCREENS) {
      test(screen.name, async ({ page, double }) => {
        if (screen.user) await openSignedIn(page, double, screen.user, screen.path);
        else await page.goto(screen.path);
        await screen.reach?.(page, lang);
        const ready = pick(screen.ready, lang);
        await expect(page.getByText(ready, { exact: true }).filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
        await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);

        const { violations } = await axeScan(page);
        const failing = [];
        for (const violation of violations) {
          const nodes = [];
          for (const node of violation.nodes) nodes.push(node.target.join(' '));
          if (nodes.length === 0) continue;
          if (violation.impact === 'serious' || violation.impact === 'critical') failing.push({ rule: violation.id, impact: violation.impact, nodes });
          else console.log(`[axe ${lang}] ${screen.name}: ${violation.impact} ${violation.id} (${nodes.length})`);
        }
        expect(failing).toEqual([]);
      });
    }
  });
}

test('the tab bar tells which tab is selected', async ({ page, double }) => {
  await openSignedIn(page, double, 'admin', '/appointments');
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Citas');
  await page.getByRole('tab', { name: 'Pacientes' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Pacientes');
  await expect(page.getByRole('tab', { name: 'Citas' })).toHaveAttribute('aria-selected', 'false');
});
