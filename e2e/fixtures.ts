/**
 * Test fixtures: each Playwright worker runs its own stand-in (fresh `:memory:` store, control API on,
 * serving the built app), so tests in different workers never share data.
 */
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../server/standIn';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Control {
  /** drops all data and seeds again */
  reset(seed?: 'demo' | 'empty'): Promise<void>;
  /** the last SMS code sent to a number */
  smsCode(mobile: string): Promise<string>;
  /** raw POST to a control path */
  post(path: string, body: unknown): Promise<unknown>;
  /** raw GET of a control path */
  get(path: string): Promise<unknown>;
}

function makeControl(request: APIRequestContext, url: string): Control {
  const post = async (path: string, body: unknown) => {
    const res = await request.post(`${url}/__control/${path}`, { data: body });
    expect(res.ok(), `control ${path}: ${res.status()}`).toBeTruthy();
    return res.json() as Promise<unknown>;
  };
  const get = async (path: string) => {
    const res = await request.get(`${url}/__control/${path}`);
    expect(res.ok(), `control ${path}: ${res.status()}`).toBeTruthy();
    return res.json() as Promise<unknown>;
  };
  return {
    reset: async (seed = 'demo') => {
      await post('reset', { seed });
    },
    smsCode: async (mobile) =>
      ((await get(`sms?mobile=${encodeURIComponent(mobile)}`)) as { code: string }).code,
    post,
    get,
  };
}

export const test = base.extend<{ control: Control; ownContexts: void }, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const standIn = await startStandIn({
        port: 0,
        dbPath: ':memory:',
        control: true,
        staticDir: join(root, 'app', 'dist'),
        seed: 'demo',
        log: { info: () => {}, warn: () => {} },
      });
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  // Automatic, so every test starts on a freshly seeded stand-in whether or not it uses the control API.
  control: [
    async ({ request, standIn }, use) => {
      const control = makeControl(request, standIn.url);
      await control.reset('demo');
      await use(control);
    },
    { auto: true },
  ],
  // The contexts a test opens itself (a second user's phone) are closed when it ends, so nothing of
  // them (an IM session, requests still on their way) runs on into the next test of the worker.
  ownContexts: [
    async ({ browser, context }, use) => {
      const before = new Set([...browser.contexts(), context]);
      await use();
      await Promise.all(
        browser
          .contexts()
          .filter((c) => !before.has(c))
          .map((c) => c.close()),
      );
    },
    { auto: true },
  ],
});

export { expect };
