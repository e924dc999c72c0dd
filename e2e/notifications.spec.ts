// Notifications end to end: a doctor accepts the patient's appointment through the
// service, the patient sees the banner, then finds the notification in its section
// and marks it read, and the dashboard's counter follows.
import { request, type APIRequestContext, type Page } from '@playwright/test';
import { API_KEY, DEMO_PASSWORD, expect, test, type TestService } from './fixtures.ts';
import { finishMotion, openSection, signIn } from './steps.ts';

/** A user of the service's REST interface, signed in as the app signs in. */
async function serviceUser(service: TestService, username: string): Promise<APIRequestContext> {
  // This first context serves only to fetch the token. The trailing slash of the base URL matters:
  // `me/` resolves to `/api/v1/me/`, whereas without the slash the `v1` segment would be replaced.
  const anon = await request.newContext({ baseURL: `${service.origin}/api/v1/`, ignoreHTTPSErrors: true });
  const signIn = await anon.post('auth/token/', {
    data: { username, password: DEMO_PASSWORD },
    headers: { 'X-API-Key': API_KEY },
  });
  expect(signIn.ok()).toBe(true);
  const { access } = (await signIn.json()) as { access: string };
  await anon.dispose();
  // Default headers cannot be added to an existing context, so a second one carries the token. The
  // caller owns it and must dispose of it.
  return request.newContext({
    baseURL: `${service.origin}/api/v1/`,
    ignoreHTTPSErrors: true,
    extraHTTPHeaders: { 'X-API-Key': API_KEY, Authorization: `Bearer ${access}` },
  });
}

// -------------------------------------------------------------------------------

/** The value shown on the dashboard's "Notifications" counter, once loaded. */
async function unreadCounter(page: Page): Promise<number> {
  // The tile's number and label run together, as in `3Notifications`, so the name is matched by
  // its ending. The check below waits until digits stand in front, and stripping the label leaves
  // 3.
  const tile = page.getByRole('button', { name: /Notifications$/ });
  await expect(tile).toHaveText(/^\d+Notifications$/);
  return Number((await tile.textContent())!.replace('Notifications', ''));
}

test('an accepted appointment: banner in front, then the notification unread in its section, marked read', async ({
  page,
  service,
}) => {
  const patient = await serviceUser(service, 'patient');
  const doctor = await serviceUser(service, 'doctor');
  try {
    // A token left by an earlier journey must not pass for this browser's.
    expect((await patient.put('me/', { data: { fcm_token: null } })).ok()).toBe(true);
    await signIn(page, { username: 'patient' });
    // The banner can only come once sign-in has given the service this browser's relay token.
    await expect
      .poll(async () => ((await (await patient.get('me/')).json()) as { fcm_token?: string }).fcm_token ?? '')
      .toMatch(/^relay-/);

    const doctors = (await (await patient.get('doctors/')).json()) as {
      id: number;
      first_name: string;
      last_name: string;
    }[];
    const benali = doctors.find((d) => d.first_name === 'Karim' && d.last_name === 'Benali')!;
    // A day is 86,400,000 ms, so this is a week ahead, and the first ten characters of the ISO
    // string are the UTC date. The same string is sent to the service and expected in the
    // notification's text.
    const day = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    const created = await patient.post('meetings/', {
      data: {
        doctor: benali.id,
        reason: 'Suivi du régime sans gluten',
        preferred_date: day,
        preferred_time: '09:00',
        alternative_date: null,
        alternative_time: null,
      },
    });
    expect(created.status()).toBe(201);
    const { id } = (await created.json()) as { id: number };
    // The dashboard is shown: its unread counter follows the push.
    const unreadAtStart = await unreadCounter(page);
    const accepted = await doctor.post(`meetings/${id}/accept/`, {
      data: { confirmed_date: day, confirmed_time: '10:30' },
    });
    expect(accepted.ok()).toBe(true);

    const body = `Dr Karim Benali a accepté votre rendez-vous du ${day} à 10:30.`;
    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText('Rendez-vous accepté');
    await expect(banner).toContainText(body);
    // Polled because the counter may catch up after the banner has appeared. The starting value
    // was read before the acceptance, or the new notification could already have been in it.
    await expect.poll(() => unreadCounter(page)).toBe(unreadAtStart + 1);
    // Counted before the tap, so that the check after it proves exactly one page was opened on
    // top.
    const pagesBefore = await page.locator('[data-page-id]').count();
    await banner.click();
    await expect(banner).toBeHidden();
    await expect(page.locator('[data-page-id]')).toHaveCount(pagesBefore + 1);
    await expect(page.getByRole('button', { name: 'Analyser ingrédients' })).toBeVisible();
    // A fresh baseline for the last check, read after the banner's tap and before the card is
    // marked. Starting from 2, the acceptance makes it 3 and marking the card read should bring it
    // back to 2.
    const unreadBefore = await unreadCounter(page);

    await openSection(page, 'Notifications');
    // Filtered by the full sentence with its day and time, since other accepted appointments may
    // share the title.
    const card = page.getByTestId('notification-card').filter({ hasText: body });
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('data-read', 'false');
    await expect(card.getByTestId('unread-dot')).toBeVisible();
    await expect(card).toContainText('Rendez-vous accepté');
    await expect(card).toContainText('Just now');
    await card.getByRole('button', { name: 'Marquer lue' }).click();
    await expect(card).toHaveAttribute('data-read', 'true');
    // A count of zero requires the dot to be gone from the document, and the same goes for the
    // button below.
    await expect(card.getByTestId('unread-dot')).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Marquer lue' })).toHaveCount(0);

    await openSection(page, 'Accueil');
    expect(await unreadCounter(page)).toBe(unreadBefore - 1);
  } finally {
    // In `finally`, so both contexts are released even when an expectation above fails.
    await patient.dispose();
    await doctor.dispose();
  }
});

/** Every text of the notification cards against the pixels behind it (the tints are beyond axe). */
async function cardTextContrasts(page: Page): Promise<{ text: string; ratio: number }[]> {
  // Colours are read before the style below is added; afterwards every computed colour would be
  // transparent.
  const probes = await page.getByTestId('notification-card').evaluateAll((cards) => {
    const found: { text: string; colour: string; rect: DOMRect }[] = [];
    for (const card of cards) {
      for (const el of card.querySelectorAll<HTMLElement>('h2, p, button')) {
        const box = el.getBoundingClientRect();
        // The screenshot covers the viewport alone, so a text cut off at the top or bottom has no
        // complete background to measure and is skipped.
        if (!el.innerText.trim() || box.top < 0 || box.bottom > innerHeight) continue;
        found.push({ text: el.innerText.trim(), colour: getComputedStyle(el).color, rect: el.getBoundingClientRect() });
      }
    }
    // Hidden text, so that the picture holds only what lies behind it.
    const style = document.createElement('style');
    // The id lets a later call find this style and remove it once the picture is taken.
    style.id = 'probe';
    style.textContent = '[data-testid="notification-card"] * { color: transparent !important; }';
    document.head.append(style);
    // A `DOMRect` keeps its numbers in prototype getters, which serialisation would lose, so
    // `toJSON` copies them into a plain object.
    return found.map(({ text, colour, rect }) => ({ text, colour, rect: rect.toJSON() as DOMRect }));
  });
  const png = await page.screenshot({ animations: 'disabled' });
  await page.evaluate(() => document.getElementById('probe')?.remove());
  return page.evaluate(
    async ({ data, probes }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // The screenshot has device pixels while the rectangles are in CSS pixels. A picture 824
      // wide of a viewport 412 wide gives 2, so a box at x 16 is read from 32.
      const scale = img.width / innerWidth;
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      return probes.map(({ text, colour, rect }) => {
        const px = ctx.getImageData(rect.x * scale, rect.y * scale, rect.width * scale, rect.height * scale).data;
        // The median of what lies behind the text: its card, box or tint.
        const shades: number[][] = [];
        for (let i = 0; i < px.length; i += 4) shades.push([px[i], px[i + 1], px[i + 2]]);
        // Sorting by luminance puts the prevailing background in the middle, so a few pixels of a
        // border or an icon at either extreme do not decide the result.
        shades.sort((a, b) => luminance(a) - luminance(b));
        const behind = shades[Math.floor(shades.length / 2)];
        // `rgb(…)` yields three numbers and the alpha defaults to 1; `rgba(…)` yields a fourth.
        const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
        // A translucent colour is seen mixed with what lies behind it: black at 0.6 over white
        // gives 0 × 0.6 + 255 × 0.4 = 102 in each channel.
        const ink = [r, g, b].map((c, k) => c * a + behind[k] * (1 - a));
        const [hi, lo] = [luminance(ink), luminance(behind)].sort((x, y) => y - x);
        return { text, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
      });
    },
    { data: png.toString('base64'), probes },
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every text of the notification cards reads at 4.5 : 1 or more (${scheme})`, async ({ page }) => {
    // Emulated before the app is opened, so that it starts in this theme.
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page);
    await openSection(page, 'Notifications');
    // Read and unread cards both on screen, settled.
    const read = page.locator('[data-testid="notification-card"][data-read="true"]').first();
    await read.scrollIntoViewIfNeeded();
    await expect(read).toBeInViewport();
    await expect(page.locator('[data-testid="notification-card"][data-read="false"]').first()).toBeVisible();
    // A card still fading or sliding would be measured in colours or places that do not last.
    await finishMotion(page);
    const measured = await cardTextContrasts(page);
    // Guards the next check, which an empty list would pass.
    expect(measured.length).toBeGreaterThan(4);
    // Comparing the filtered list with an empty one makes a failure print the offending texts with
    // their ratios.
    expect(measured.filter((m) => m.ratio < 4.5)).toEqual([]);
  });
}
