/*
 * Browser tests of what people see after signing in: the home tiles of each demo account, the ways
 * out of home to search, profile, inbox and settings, and the same screens in English. Each test
 * signs in against the API double, then finds things by accessible name or visible text, so a
 * changed label or seeded count shows up here as a failure. The helpers build name patterns from a
 * tile's title and count, and the account table feeds one generated test per row. Tests that walk
 * through several screens depend on the order of their steps, since each click starts from the
 * screen the last one opened.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { button, expectSignedIn, openSignIn, see, submitCode, submitPassword } from './flows';

/**
 * Both greeting patterns keep their own ^ and end in a comma and a space, because their sources
 * are pasted into longer patterns. Joined by "|" each half stays anchored, and with a name added
 * the source becomes, for example, "^(Buenos días|…), Alma".
 */
const GREETING = /^(Buenos días|Buenas tardes|Buenas noches), /;
const GREETING_EN = /^(Good morning|Good afternoon|Good evening), /;

/**
 * The home tiles, by the accessible names the browser gives them: the texts each shows, in order
 * (the count when one shows, the title, the description).
 */
async function tiles(page: Page, titles: string[]) {
  // The checks run together and the result keeps the order of `titles`. A tile that is missing, or
  // a title that fits two visible buttons, rejects the whole call.
  return Promise.all(
    titles.map(async (title) => {
      // The optional group takes the count: in "4 hoy Citas …" it matches "4 hoy ", then the
      // title, then the capital that opens the description. Since [^A-Z]* stops at a capital, the
      // group cannot run on through a description to a later title.
      const tile = page.getByRole('button', { name: new RegExp(`^(\\S+ [^A-Z]*)?${title} [A-Z]`) }).filter({ visible: true });
      await expect(tile).toBeVisible();
      return tile;
    }),
  );
}

/** The tile titled `title` shows `count` (once it has counted up). */
const counted = (page: Page, title: string, count: string) =>
  expect(page.getByRole('button', { name: new RegExp(`^${count} ${title} `) }).filter({ visible: true })).toBeVisible();

/** The greeting heading, whatever the hour. */
const greeting = (page: Page) =>
  page.getByRole('heading', { name: new RegExp(`${GREETING.source}|${GREETING_EN.source}`) }).filter({ visible: true });

/**
 * Waits for the signed-in state before returning, so a caller can look for tiles straight away.
 */
async function openAs(page: Page, double: Double, user: string, path = '/') {
  await openSignedIn(page, double, user, path);
  await expectSignedIn(page);
}

test.describe('every demo account lands on its own home', () => {
  // What each role should see. `counted` holds "title, count" for one tile whose number is
  // checked, or null when no tile may carry one; `status` says whether the "Actualizado a las"
  // line belongs on that home.
  const accounts = [
    { user: 'admin', name: 'Alma', tiles: ['Pacientes', 'Citas', 'Consultas', 'Facturas', 'Escanear producto'], counted: 'Citas, 4 hoy', status: true },
    { user: 'vet', name: 'Dra.', tiles: ['Pacientes', 'Citas', 'Consultas', 'Facturas', 'Escanear producto'], counted: 'Citas, 4 hoy', status: true },
    { user: 'caja', name: 'Lucía', tiles: ['Pacientes', 'Facturas', 'Escanear producto'], counted: null, status: false },
    { user: 'bodega', name: 'Tomás', tiles: ['Pacientes', 'Escanear producto'], counted: null, status: false },
    { user: 'ana', name: 'Ana', tiles: ['Mis mascotas', 'Citas', 'Consultas', 'Facturas', 'Solicitar una cita'], counted: 'Mis mascotas, 2 en tu cuenta', status: true },
    { user: 'pedro', name: 'Pedro', tiles: ['Mis mascotas', 'Citas', 'Consultas', 'Facturas', 'Solicitar una cita'], counted: 'Mis mascotas, 1 en tu cuenta', status: true },
  ];
  for (const account of accounts) {
    // Each account gets a test of its own, so one role's broken home does not hide the result of
    // the others.
    test(account.user, async ({ page, double, shot }) => {
      await openAs(page, double, account.user);
      await expect(greeting(page)).toHaveText(new RegExp(`${GREETING.source}${account.name}`));
      const shown = await tiles(page, account.tiles);
      // "Citas, 4 hoy" splits into the title "Citas" and the count "4 hoy", which `counted` turns
      // round to match a name starting "4 hoy Citas ". Without a count, every listed tile's name
      // has to start with something other than a digit.
      if (account.counted) await counted(page, ...(account.counted.split(', ') as [string, string]));
      else for (const tile of shown) await expect(tile).toHaveAccessibleName(/^\D/);
      if (account.status) await expect(page.getByText(/^Actualizado a las/).filter({ visible: true })).toBeVisible();
      else await expect(page.getByText(/Actualizado a las/)).toHaveCount(0);
      // Past the tiles' entrance and count-up.
      await page.waitForTimeout(1000);
      await shot(`home-${account.user}`);
    });
  }

  // This account signs in through the real form, not the shortcut of `openAs`. The code is asked
  // of the double after the password has gone in, so the two steps cannot be swapped.
  test('recepcion, through the e-mail code', async ({ page, double }) => {
    await openSignIn(page);
    await submitPassword(page, 'recepcion');
    await submitCode(page, 'Código del correo', await double.lastCode('recepcion@korvel.test'));
    await expectSignedIn(page);
    await expect(greeting(page)).toHaveText(new RegExp(`${GREETING.source}Marco\\.`));
    await tiles(page, ['Pacientes', 'Citas', 'Consultas', 'Facturas']);
  });
});

test('admin: a tile, the patient search, the language and sign-out from Profile', async ({ page, double, shot }) => {
  await openAs(page, double, 'admin');
  await page.getByRole('button', { name: /\bCitas\b/ }).click();
  await expect(see(page, 'Vacuna anual')).toBeVisible();

  await page.getByRole('tab', { name: 'Inicio' }).click();
  const search = page.getByLabel('Encuentra un paciente', { exact: true }).filter({ visible: true });
  // The stray spaces and the lower case are deliberate: the search still has to find "Rocky" and
  // leave "Bella" out.
  await search.fill('  rocky ');
  await search.press('Enter');
  await expect(see(page, 'Rocky')).toBeVisible();
  await expect(see(page, 'Bella')).toBeHidden();

  await page.getByRole('tab', { name: 'Más' }).click();
  await expect(see(page, 'Gestión de la clínica')).toBeVisible();
  // The last tab's pill stays inside the page: nothing scrolls sideways.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  await shot('more-admin');
  await page.getByRole('button', { name: 'Preferencias', exact: true }).filter({ visible: true }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  // The heading in English shows the language changed on the open screen, without a reload. From
  // here on the labels looked for are English.
  await expect(page.getByRole('heading', { name: 'Language and appearance' })).toBeVisible();
  await page.getByRole('radio', { name: '130%' }).click();
  await shot('settings-en-130');
  await button(page, 'Back').click();
  await expect(see(page, 'Clinic management')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(greeting(page)).toHaveText(GREETING_EN);
  await shot('home-admin-en-130');

  await page.getByRole('button', { name: 'Open my profile' }).click();
  await expect(see(page, 'Korvel team')).toBeVisible();
  await shot('profile-admin-en');
  // "Sign out" is pressed twice: the first press brings up the question, the second answers it.
  // Waiting for the question in between keeps the second press from landing too early.
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(see(page, 'Sign out on this phone?')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page).toHaveURL(/\/login/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  // The language chosen stays after sign-out.
  await page.reload();
  // The English heading after a reload shows the choice was stored and not just held in the page's
  // memory.
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
});

test('the settings and privacy pages open before sign-in and change the sign-in screen at once', async ({ page, shot }) => {
  await page.goto('/settings');
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Privacy and use' }).click();
  await expect(see(page, 'Phone permissions')).toBeVisible();
  // Nobody is signed in here, so the privacy page must not offer account deletion.
  await expect(page.getByRole('button', { name: 'Manage account deletion' })).toHaveCount(0);
  await shot('privacy-en');
  // A full navigation starts the app again, so the sign-in screen has to pick up English from what
  // the settings page stored.
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
});

test('a customer follows an inbox message to its record and sees it read', async ({ page, double, shot }) => {
  await openAs(page, double, 'ana');
  await page.getByRole('button', { name: 'Abrir notificaciones' }).click();
  await expect(see(page, '2 sin leer')).toBeVisible();
  await shot('inbox-ana');
  // Opening one message takes the unread count from 2 to 1, checked after coming back; marking all
  // as read then clears the rest. The id in the address shows the message led to its own
  // appointment.
  await page.getByRole('button', { name: /^Recordatorio de cita/ }).click();
  await expect(see(page, 'Vacuna anual')).toBeVisible();
  await expect(page).toHaveURL(/\/detail\/appointments\?id=d0000001-0000-4000-8000-000000000001/);
  await button(page, 'Volver').click();
  await expect(see(page, '1 sin leer')).toBeVisible();
  await button(page, 'Marcar todas como leídas').click();
  await expect(see(page, 'Todo leído')).toBeVisible();
  await page.getByRole('button', { name: 'Preferencias de notificaciones' }).click();
  // The browser build has no push: the clinic has it on, so the phone reads as not enrolled.
  await expect(see(page, 'Puedes activarlas cuando quieras.')).toBeVisible();
  await button(page, 'Activar notificaciones').click();
  await expect(see(page, 'Actívalas desde la app instalada en tu teléfono.')).toBeVisible();
  await shot('notification-settings-ana');
});

test.describe('in English', () => {
  // The browser's locale is the one thing that asks for English here; no preference is set first,
  // so this covers the language picked on a first visit.
  test.use({ locale: 'en-US' });

  test('a customer home and More tab', async ({ page, double, shot }) => {
    await openAs(page, double, 'ana');
    await expect(greeting(page)).toHaveText(new RegExp(`${GREETING_EN.source}Ana\\.`));
    await counted(page, 'My pets', '2 in your account');
    await shot('home-ana-en');
    await page.getByRole('tab', { name: 'More' }).click();
    await expect(see(page, 'My follow-up and estimates')).toBeVisible();
    await expect(see(page, 'Invoices and receipts')).toBeVisible();
    // The two entries above are the customer's; the register is staff work and must stay out of a
    // customer's More tab.
    await expect(see(page, 'My register')).toBeHidden();
    await shot('more-ana-en');
  });
});
