/*
 * Drives the family and profile screens in a browser against the running backend. A test first
 * builds its family with plain HTTP calls from the test process, then stores the administrator's
 * or the member's session in the page and moves to the section under test. From there it acts
 * through visible labels and roles, and checks the outcome on screen. Two helpers carry the
 * picture work: one goes through the file chooser and the crop dialog, the other reads back what
 * the backend stored. Sessions have to be stored before the first navigation, because the stored
 * values are written by a script that runs as the document loads.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { backendUrl, expect, openSection, storeBeforeStart, test } from './fixtures';

// Each test gets a family of its own, so that renames and role changes never meet the
// seeded family other tests read at the same time.

const password = 'Casuro2026!';
/**
 * Resolved against this module's own address, so the photo is found whatever directory the runner
 * is started from.
 */
const widePhoto = fileURLToPath(new URL('./files/wide_photo.png', import.meta.url));

/**
 * The time in base 36 keeps runs apart and the random number, 0 to 999999, keeps apart two calls
 * made within the same millisecond.
 */
function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@casuro.test`;
}

/**
 * Calls the backend from the test process, not from the page. The token is left out for
 * registering, logging in and accepting an invitation, which happen before a session exists. The
 * reply is read as JSON in every case, so a path that answers with an empty body can't go through
 * here.
 */
async function api(path: string, init: { method: string; token?: string; body?: object }) {
  const reply = await fetch(`${backendUrl}/api${path}`, {
    method: init.method,
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  // The message puts method, path and status into the report, so a failure during preparation can
  // be told from a failure of the screen under test.
  expect(reply.ok, `${init.method} ${path}: ${reply.status}`).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

type Session = { access_token: string; refresh_token: string };

/**
 * Turns the backend's camelCase fields into the snake_case keys under which the session is put
 * into the browser's store. Spreading the result into storeBeforeStart relies on exactly these
 * names.
 */
function sessionOf(reply: Record<string, unknown>): Session {
  return { access_token: String(reply.accessToken), refresh_token: String(reply.refreshToken) };
}

/** A new family whose setup is done: its administrator and one member, signed in by API. */
async function newFamily() {
  const admin = { email: uniqueEmail('admin'), name: 'Paola Neri' };
  await api('/auth/register', { method: 'POST', body: { ...admin, password } });
  const adminSession = sessionOf(
    await api('/auth/login', { method: 'POST', body: { email: admin.email, password } }),
  );
  const token = adminSession.access_token;
  // With the three steps marked as done the app starts on the dashboard. Without this the
  // administrator would be sent to the setup wizard, and openSection, which waits for the
  // dashboard's address, would time out.
  await api('/auth/onboarding', {
    method: 'PATCH',
    token,
    body: { familyNamed: true, membersInvited: true, profileCompleted: true },
  });
  await api('/auth/family', { method: 'PATCH', token, body: { name: 'Casa Neri' } });

  const member = { email: uniqueEmail('membro'), name: 'Dario Neri' };
  await api('/auth/family/invitations', {
    method: 'POST',
    token,
    body: { email: member.email, role: 'member' },
  });
  // The invitation's token is read from the development endpoint, which sits outside /api and is
  // therefore fetched directly. Its entries are keyed by the invited address, so the unique email
  // picks out this family's invitation even while other tests are inviting.
  const links = (await (await fetch(`${backendUrl}/__dev/links`)).json()) as {
    invitation: Record<string, { token: string }>;
  };
  const invitationToken = links.invitation[member.email]!.token;
  // Encoding keeps the token within one path segment, even with a slash in it. Accepting answers
  // with the same token pair as a login, so the new member needs no login of their own.
  const memberSession = sessionOf(
    await api(`/auth/invitations/${encodeURIComponent(invitationToken)}/accept`, {
      method: 'POST',
      body: { name: member.name, password },
    }),
  );
  return {
    admin: { ...admin, session: adminSession },
    member: { ...member, session: memberSession },
  };
}

/**
 * The order matters: the store script only affects documents loaded after it is added, and
 * openSection expects an app that has already started.
 */
async function startAs(page: Page, session: Session, path: string) {
  await storeBeforeStart(page, { onboarding_done: 'true', ...session });
  await page.goto('/');
  await openSection(page, path);
}

/**
 * The exact match matters once a name contains another: a loose "Irene" would also find the card
 * of "Irene Sofia".
 */
const card = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

/**
 * The button is looked up inside the named card, as other cards may have one with the same label.
 * The entry is looked up on the whole page.
 */
async function openMenu(page: Page, name: string, entry: string) {
  await card(page, name).getByRole('button', { name: 'Altre azioni' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Picks the wide photo from the gallery through the browser's file input and crops it. */
async function pickAndCrop(page: Page, button: Locator) {
  await button.click();
  // The wait is set up before the click that opens the chooser and awaited only after it. Awaiting
  // it here would hang, since nothing has opened the chooser yet; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles(widePhoto);
  const crop = page.getByRole('dialog', { name: 'Ritaglia' });
  await expect(crop).toBeVisible();
  await expect(crop.getByText('Ritaglia')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Confirms only once the preparation indicator is gone, so the cut isn't requested while the
  // photo is still being made ready.
  await expect(crop.getByRole('progressbar', { name: 'Preparazione' })).toHaveCount(0);
  await crop.getByRole('button', { name: 'Conferma' }).click();
  await expect(crop).toHaveCount(0);
}

/** The picture an image element shows, as the backend serves it. */
async function servedPicture(page: Page, image: Locator) {
  // A storage address shows that the picture was uploaded; a preview not yet saved has a data:
  // address and fails here.
  await expect(image).toHaveAttribute('src', /\/api\/storage\/files\//);
  // naturalWidth is 0 until the image has loaded, so the size is read only after it turns
  // positive.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const size = await image.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
  // Fetches the same address again to look at the bytes themselves. The content type is only what
  // the server declares, while a JPEG begins with 0xFF 0xD8 whatever the header says.
  const reply = await page.request.get((await image.getAttribute('src'))!);
  const bytes = await reply.body();
  return {
    ...size,
    type: reply.headers()['content-type'],
    jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
  };
}

test.describe('family', () => {
  test('an administrator renames the family, invites, revokes and changes a role', async ({
    page,
  }) => {
    const family = await newFamily();
    await startAs(page, family.admin.session, '/family');
    await expect(page.getByRole('heading', { name: 'Casa Neri' })).toBeVisible();

    await page.getByRole('button', { name: 'Rinomina' }).click();
    const rename = page.getByRole('dialog', { name: 'Rinomina famiglia' });
    await rename.getByLabel('Nome famiglia').fill('  Famiglia Neri ');
    await rename.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('heading', { name: 'Famiglia Neri' })).toBeVisible();

    // Nobody accepts this invitation, so the card stays among the pending ones until it is
    // revoked.
    const guest = uniqueEmail('ospite');
    await page.getByRole('button', { name: 'Invita' }).click();
    const invite = page.getByRole('dialog', { name: 'Invita un membro' });
    await invite.getByLabel('Email').fill(guest);
    await invite.getByRole('button', { name: 'Admin' }).click();
    await invite.getByRole('button', { name: 'Invia invito' }).click();
    await expect(page.getByText(`Invito inviato a ${guest}`)).toBeVisible();
    // A locator is evaluated anew at each use, so this same constant can later show that the card
    // has gone.
    const pending = card(page, guest);
    await expect(pending).toContainText('Admin');
    // Only the shape of the date is checked, day/month/year as in 05/03/2030, so the test doesn't
    // depend on how long an invitation lasts.
    await expect(pending).toContainText(/In attesa · scade il \d\d\/\d\d\/\d{4}/);

    await openMenu(page, guest, 'Revoca');
    const revoke = page.getByRole('dialog', { name: 'Revoca invito' });
    await expect(revoke).toContainText(`Revocare l'invito a ${guest}?`);
    await revoke.getByRole('button', { name: 'Conferma' }).click();
    await expect(pending).toHaveCount(0);

    // Found by name and not by role, so the same locator follows the card as its badge goes from
    // "Membro" to "Admin".
    const member = card(page, family.member.name);
    await expect(member.getByTestId('role-badge')).toHaveText('Membro');
    await openMenu(page, family.member.name, 'Rendi admin');
    const change = page.getByRole('dialog', { name: 'Cambia ruolo' });
    await expect(change).toContainText(`Rendere ${family.member.name} un admin?`);
    await change.getByRole('button', { name: 'Conferma' }).click();
    await expect(member.getByTestId('role-badge')).toHaveText('Admin');
    // no menu on the administrator's own card
    await expect(
      card(page, family.admin.name).getByRole('button', { name: 'Altre azioni' }),
    ).toHaveCount(0);

    // The reload drops what the page held in memory, so the checks below see what the backend
    // kept. The app starts on the dashboard again, which is why the section has to be reopened.
    await page.reload();
    await openSection(page, '/family');
    await expect(page.getByRole('heading', { name: 'Famiglia Neri' })).toBeVisible();
    await expect(card(page, family.member.name).getByTestId('role-badge')).toHaveText('Admin');
    await expect(card(page, guest)).toHaveCount(0);
  });

  test('an administrator adds a child with a birth date and a picture, edits and removes it', async ({
    page,
  }) => {
    const family = await newFamily();
    await startAs(page, family.admin.session, '/family');
    await expect(page.getByText('Nessun profilo figlio.')).toBeVisible();

    await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    const sheet = page.locator('.MuiDrawer-paper').filter({ hasText: 'Nuovo profilo figlio' });
    await sheet.getByLabel('Nome').fill('Irene');
    await sheet.getByRole('button', { name: 'Data di nascita (opzionale)' }).click();
    // The grid of days tells the calendar apart from any other dialog open at the same time.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    // The calendar is expected to open in January eight years back. A run in 2030 looks for 2022,
    // and choosing day 15 without changing the month gives 15/01/2022.
    const opensOn = new Date().getFullYear() - 8;
    await expect(picker).toContainText(String(opensOn));
    await picker.getByRole('gridcell', { name: '15' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(sheet.getByRole('button', { name: 'Data di nascita (opzionale)' })).toHaveText(
      `15/01/${opensOn}`,
    );

    await pickAndCrop(page, sheet.getByRole('button', { name: 'Scegli immagine' }));
    await expect(sheet.getByRole('button', { name: 'Rimuovi' })).toBeVisible();
    // Until "Crea" is pressed the picture is a data: preview inside the sheet; the child's card
    // later shows a storage address instead.
    await expect(sheet.getByTestId('avatar-circle').locator('img')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await sheet.getByRole('button', { name: 'Crea' }).click();

    const child = card(page, 'Irene');
    await expect(child).toContainText(`15/01/${opensOn}`);
    // the gallery's PNG, 2000 pixels wide, comes back as a square JPEG of at most 1024
    const picture = await servedPicture(page, child.locator('img'));
    expect(picture.type).toBe('image/jpeg');
    expect(picture.jpeg).toBe(true);
    expect(picture.width).toBe(picture.height);
    expect(picture.width).toBeLessThanOrEqual(1024);
    // The lower bound rules out a tiny or blank result, which would also be square and below the
    // maximum.
    expect(picture.width).toBeGreaterThan(100);

    await openMenu(page, 'Irene', 'Modifica');
    const edit = page.locator('.MuiDrawer-paper').filter({ hasText: 'Modifica profilo figlio' });
    await expect(edit.getByLabel('Nome')).toHaveValue('Irene');
    await edit.getByLabel('Nome').fill('Irene Sofia');
    await edit.getByRole('button', { name: 'Salva' }).click();
    // Only the name was edited, so the birth date and the picture must come through the save
    // unchanged.
    const renamed = card(page, 'Irene Sofia');
    await expect(renamed).toContainText(`15/01/${opensOn}`);
    await expect(renamed.locator('img')).toHaveAttribute('src', /\/api\/storage\/files\//);

    await openMenu(page, 'Irene Sofia', 'Rimuovi');
    const remove = page.getByRole('dialog', { name: 'Rimuovi profilo' });
    await expect(remove).toContainText('Rimuovere il profilo di Irene Sofia?');
    await remove.getByRole('button', { name: 'Conferma' }).click();
    await expect(renamed).toHaveCount(0);
    await expect(page.getByText('Nessun profilo figlio.')).toBeVisible();
  });

  test('the back button leaves the crop page with nothing picked', async ({ page }) => {
    const family = await newFamily();
    await startAs(page, family.admin.session, '/profile');
    await page.getByRole('button', { name: 'Cambia immagine' }).click();
    // Repeats the opening steps of pickAndCrop, which can't be used here because it goes on to
    // confirm the cut.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
    await (await chooser).setFiles(widePhoto);
    const crop = page.getByRole('dialog', { name: 'Ritaglia' });
    await expect(crop).toBeVisible();

    // Going back must close the crop dialog and nothing more: the address checked at the end is
    // still the profile's, so the dialog needs a history entry of its own.
    await page.goBack();
    await expect(crop).toHaveCount(0);
    // "Rimuovi" is offered once a picture has been chosen, so its absence shows that leaving the
    // crop picked nothing.
    await expect(page.getByRole('button', { name: 'Rimuovi' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('the round area is resized by a corner handle, the picture zoomed, and the cut stays square', async ({
    page,
  }) => {
    const family = await newFamily();
    await startAs(page, family.admin.session, '/profile');
    await page.getByRole('button', { name: 'Cambia immagine' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
    await (await chooser).setFiles(widePhoto);
    const crop = page.getByRole('dialog', { name: 'Ritaglia' });
    await expect(crop.getByRole('progressbar', { name: 'Preparazione' })).toHaveCount(0);

    const area = crop.locator('.advanced-cropper-circle-stencil');
    const before = (await area.boundingBox())!;
    const handle = (await crop
      .locator('.advanced-cropper-handler-wrapper--east-south')
      .boundingBox())!;
    // Drags the lower right handle from its middle to 80 pixels left of and above its own corner.
    // For a handle 20 pixels wide at x = 500 the pointer goes from 510 to 420, 90 pixels in all.
    // The steps send moves in between, as a real drag does.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x - 80, handle.y - 80, { steps: 8 });
    await page.mouse.up();
    const after = (await area.boundingBox())!;
    // Asks for a shrink of more than 40 pixels, well under the distance dragged, so the exact
    // response of the handle doesn't matter. The 2 pixels allowed below absorb fractional sizes on
    // screen.
    expect(after.width).toBeLessThan(before.width - 40);
    expect(Math.abs(after.width - after.height)).toBeLessThan(2);

    const picture = crop.locator('.advanced-cropper-background-image');
    const shownBefore = (await picture.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // shrunken area first. The negative delta scrolls up, which has to enlarge the picture.
    await page.mouse.move(after.x + after.width / 2, after.y + after.height / 2);
    await page.mouse.wheel(0, -400);
    // Polled because the wheel call doesn't wait for the page to finish reacting.
    await expect
      .poll(async () => (await picture.boundingBox())!.width)
      .toBeGreaterThan(shownBefore.width);

    await crop.getByRole('button', { name: 'Conferma' }).click();
    await expect(crop).toHaveCount(0);
    const preview = page.getByTestId('avatar-circle').locator('img');
    await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // Nothing has been saved, so the size is taken from the preview itself. Decoding first makes
    // sure the natural size is known and not still 0.
    const size = await preview.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    });
    expect(size.width).toBe(size.height);
    expect(size.width).toBeGreaterThan(50);
    expect(size.width).toBeLessThanOrEqual(1024);
  });

  test('a member sees the family without the administrator’s actions', async ({ page }) => {
    const family = await newFamily();
    await startAs(page, family.member.session, '/family');
    // The cards are awaited before the absences below: a count of 0 is also met by a page that has
    // not loaded yet.
    await expect(card(page, family.admin.name)).toContainText('Admin');
    await expect(card(page, family.member.name)).toContainText('Membro');
    await expect(page.getByRole('heading', { name: 'Casa Neri' })).toBeVisible();
    // These names match as parts of a label, so a button with a longer text around one of the
    // words would fail the test too.
    for (const name of ['Invita', 'Aggiungi', 'Rinomina', 'Altre azioni']) {
      await expect(page.getByRole('button', { name })).toHaveCount(0);
    }
    await expect(page.getByText('Inviti in sospeso')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  test('a new name and picture show in the drawer at once', async ({ page }) => {
    const family = await newFamily();
    await startAs(page, family.member.session, '/profile');
    await expect(page.getByLabel('Nome')).toHaveValue(family.member.name);
    await expect(page.getByText(family.member.email)).toBeVisible();

    await pickAndCrop(page, page.getByRole('button', { name: 'Cambia immagine' }));
    await expect(page.getByRole('button', { name: 'Rimuovi' })).toBeVisible();
    await page.getByLabel('Nome').fill('Dario Bianchi');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByText('Profilo aggiornato')).toBeVisible();

    // The drawer is opened without a reload, so the new name has to reach it from the save itself.
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Sezioni' });
    await expect(drawer).toContainText('Dario Bianchi');
    // Finding the image by the new name checks its label as well, and servedPicture accepts only
    // the stored picture, not the preview from the form.
    const picture = await servedPicture(page, drawer.getByRole('img', { name: 'Dario Bianchi' }));
    expect(picture.type).toBe('image/jpeg');
    expect(picture.width).toBe(picture.height);
  });
});
