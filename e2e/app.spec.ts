/*
 * Checks what the server gives the app over HTTP: the page itself, ordinary API answers, the SMS
 * login and answers queued by a test. The two tests that fetch from inside the browser open the
 * page first, because their relative URLs resolve against it. The last one needs no page and uses
 * the bare request client.
 */
import { expect, test } from '@playwright/test';
import { newPhone, smsCode } from './support';

test.describe('the app served by the stand-in server', () => {
  test('loads the page in Chinese', async ({ page }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle('沐槿小店');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test('answers API requests from the page with decoded envelopes', async ({ page }) => {
    await page.goto('/');
    const answer = await page.evaluate(async () => {
      const res = await fetch('api/user/get/version?shopID=-1&typeID=2&dispatchID=2');
      return { status: res.status, body: (await res.json()) as { code: number; data: { versionCode: string } } };
    });
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(200);
    expect(typeof answer.body.data.versionCode).toBe('string');
  });

  test('logs a user in by SMS code read through the test hook', async ({ page }) => {
    const phone = newPhone('137');
    await page.goto('/');
    // The function runs in the browser and cannot see the test's variables, so the phone is handed
    // over as an argument.
    const sent = await page.evaluate(async (p) => {
      const res = await fetch('api/user/get/code', {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ type: 1, phone: p }),
      });
      return (await res.json()) as { code: number; data: unknown };
    }, phone);
    expect(sent.code).toBe(200);
    // No run of six digits may appear anywhere in the answer; the code reaches the test through
    // smsCode alone.
    expect(JSON.stringify(sent.data)).not.toMatch(/\d{6}/);

    // The argument list is awaited before the browser function starts, so the code is read after
    // the request that created it and before the login that uses it.
    const login = await page.evaluate(
      async ([p, code]) => {
        const res = await fetch('api/user/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ code, phone: p, dispatchID: 2, invitationUid: null, lotteryID: null, pushID: '' }),
        });
        return (await res.json()) as { code: number; data: { user: Record<string, unknown> } };
      },
      [phone, await smsCode(page, phone)],
    );
    expect(login.code).toBe(200);
    expect(login.data.user.phone).toBe(phone);
    expect(login.data.user).not.toHaveProperty('password');
    expect(String(login.data.user.token)).toMatch(/^[0-9a-f]{48}$/);
  });

  test('serves a queued answer once to the next request of its path', async ({ request }) => {
    // Aimed at this test's token: the app's pages, open in other workers, share this server, and a
    // logged-in page catches up on this path at start.
    const path = 'user/get/unread/msgs';
    await request.post('/__test/next-answer', { data: { path, body: 'not json', token: 'x' } });
    // Read as text, because parsing this body as JSON would throw.
    const first = await (await request.get(`/api/${path}?token=x&msgID=&isServer=`)).text();
    const second = await (await request.get(`/api/${path}?token=x&msgID=&isServer=`)).json();
    expect(first).toBe('not json');
    // The queue is used up by now, so the second request gets the ordinary answer for a token that
    // belongs to no login.
    expect(second).toMatchObject({ code: 401 });
  });
});
