/**
 * The floor of a figure: a screen of the app as a static page, its markup and the styles that apply
 * to it captured from the running app, with no script and no motion. A browser cannot show that
 * screen sooner (or scroll it more smoothly) than this page, so the app is timed against it: the
 * cold start against its first screen, the member picker's scroll against the picker with every row
 * drawn.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../server/standIn';
import { ensure } from './device';

/** The built app that the benchmarks serve. */
export const APP_DIST = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'app', 'dist');

/**
 * The page's screen as a document: without scripts and module preloads, the content of hidden and
 * inert parts (other tabs, the me page behind the pager) left out, and one style sheet of the rules
 * that match what is left (with every at-rule) in place of the app's sheets. A string, not a
 * function: the TypeScript runner would add helpers the page does not have.
 */
const CAPTURE = `(() => {
  const copy = document.documentElement.cloneNode(true);
  for (const el of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], link[rel="stylesheet"], style'))
    el.remove();
  for (const el of copy.querySelectorAll('[hidden], [inert], [aria-hidden="true"]')) el.replaceChildren();
  const html = '<!doctype html>' + copy.outerHTML;
  const floor = new DOMParser().parseFromString(html, 'text/html');
  const applies = (selectorText) =>
    selectorText.split(',').some((selector) => {
      // States and parts (":hover", "::before") are left out of the test, so a rule for them stays.
      const bare = selector.replace(/::?[\\w-]+(\\([^)]*\\))?/g, '').trim() || '*';
      try {
        return floor.querySelector(bare) !== null;
      } catch {
        return true;
      }
    });
  const rules = [];
  for (const sheet of document.styleSheets)
    for (const rule of sheet.cssRules)
      if (!(rule instanceof CSSStyleRule) || applies(rule.selectorText)) rules.push(rule.cssText);
  // No motion: the floor is the screen at rest.
  rules.push('*, *::before, *::after { animation: none !important; transition: none !important; }');
  const style = floor.createElement('style');
  style.textContent = rules.join('\\n');
  floor.head.append(style);
  return {
    html: '<!doctype html>\\n' + floor.documentElement.outerHTML,
    scripts: floor.querySelectorAll('script').length,
    blobs: floor.querySelectorAll('[src^="blob:"]').length,
  };
})()`;

/** A page served for the benchmark; closing it also removes its folder. */
export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

/**
 * Captures the screen of the page (the app at rest on it, no overlay showing), checks that
 * the capture holds the element that the app is timed by, and serves it with the app's pictures
 * from a stand-in of its own.
 */
export async function serveFloor(
  page: Page,
  appDist: string,
  timedSelector: string,
): Promise<ServedPage> {
  const captured = (await page.evaluate(CAPTURE)) as { html: string; scripts: number; blobs: number };
  ensure(captured.scripts === 0, 'the floor page has no script');
  ensure(captured.blobs === 0, 'the floor page refers to no object URL of the app');
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-floor-'));
  writeFileSync(join(dir, 'index.html'), captured.html);
  // The pictures and the rest of the build, under the addresses the markup names.
  symlinkSync(join(appDist, 'assets'), join(dir, 'assets'), 'dir');
  const floor = await servePage(dir);
  const check = await page.context().browser()!.newPage();
  try {
    await check.goto(floor.url);
    const [appText, floorText] = [
      await page.locator(timedSelector).first().textContent(),
      await check.locator(timedSelector).first().textContent(),
    ];
    ensure(
      Boolean(appText) && appText === floorText,
      `the floor page shows the app's first row ("${appText}", floor "${floorText}")`,
    );
  } catch (error) {
    await floor.close();
    throw error;
  } finally {
    await check.close();
  }
  return floor;
}

/** Serves a folder of static files (a built page) from a stand-in of its own; closing removes the folder. */
export async function servePage(dir: string): Promise<ServedPage> {
  const filesDir = mkdtempSync(join(tmpdir(), 'lumora-bench-files-'));
  const standIn = await startStandIn({
    port: 0,
    dbPath: ':memory:',
    control: false,
    staticDir: dir,
    filesDir,
    log: { info: () => {}, warn: () => {} },
  });
  return {
    url: standIn.url,
    async close() {
      await standIn.close();
      for (const folder of [dir, filesDir]) rmSync(folder, { recursive: true, force: true });
    },
  };
}
