import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../server/standIn';
import { control } from './control';
import { slowDown } from './cpu';
import { phoneContext } from './phone';
import { waitUntilSettled } from './settle';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
async function main() {
  const standIn = await startStandIn({ port: 0, dbPath: ':memory:', control: true, staticDir: process.env.DIST ?? join(root, 'app', 'dist'), seed: 'demo', log: { info: () => {}, warn: () => {} } });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox', '--disable-renderer-backgrounding', '--disable-background-timer-throttling'] });
  const url = standIn.url;
  await control(url, 'reset', { seed: 'demo' });
  const { peers } = await control<{ peers: string[] }>(url, 'im/sessions', { account: 'lm10000001', count: 1000, prefix: 'bench-a' });
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // Installed before navigation so it sees the page from its start. Mutations add up in `cur`,
  // which each animation frame pushes and replaces; a frame without changes leaves no entry, so
  // the list's length counts busy frames. `tgt` keeps the six targets changed most often, by class
  // or else node name.
  await page.addInitScript(`window.__mut=[];let cur={a:0,r:0,attr:0,t:0,tgt:new Map()};new MutationObserver((l)=>{for(const m of l){cur.a+=m.addedNodes.length;cur.r+=m.removedNodes.length;if(m.type==='attributes')cur.attr++;if(m.type==='characterData')cur.t++;const c=(m.target.className&&m.target.className.baseVal===undefined?m.target.className:m.target.nodeName)+'';cur.tgt.set(c,(cur.tgt.get(c)||0)+1)}}).observe(document,{subtree:true,childList:true,attributes:true,characterData:true});const f=()=>{if(cur.a||cur.r||cur.attr||cur.t){cur.tgt=[...cur.tgt].sort((a,b)=>b[1]-a[1]).slice(0,6);window.__mut.push(cur)}cur={a:0,r:0,attr:0,t:0,tgt:new Map()};requestAnimationFrame(f)};requestAnimationFrame(f);`);
  await page.goto(url);
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('lumora123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.session-item').first().waitFor();
  await page.mouse.move(5, 5);
  await waitUntilSettled(page);
  const senders = peers.slice(0, 200);
  await page.evaluate('window.__mut.length = 0');
  await page.waitForTimeout(3000);
  console.log('idle frames with mutations in 3 s:', await page.evaluate('window.__mut.length'), JSON.stringify(await page.evaluate('window.__mut.slice(-2)')));
  if (process.env.IDLE_ONLY) process.exit(0);
  for (let r = 0; r < 3; r++) {
    // A tag per round keeps the wait below from matching a text left by the round before.
    const tag = `t${r}`;
    await waitUntilSettled(page, 500);
    const restore = await slowDown(page);
    const last = r === 2;
    const cdp = await page.context().newCDPSession(page);
    if (last && process.env.TRACE) await browser.startTracing(page, { path: '/work/prof/burst.json', categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-v8.gc'] });
    // The sampling interval is in microseconds and has to be set before the profiler starts.
    if (last && !process.env.TRACE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 250 }); await cdp.send('Profiler.start'); }
    await control(url, 'im/texts', { to: 'lm10000001', messages: senders.map((from, i) => ({ from, content: `${tag}-${i + 1}` })) });
    await page.locator('.session-item').first().getByText(`${tag}-200`).waitFor();
    // Two frames and 300 ms let the drawing that follows the last text fall inside the recording.
    await page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))))`);
    if (last && process.env.TRACE) await browser.stopTracing();
    if (last && !process.env.TRACE) { const { profile } = await cdp.send('Profiler.stop'); writeFileSync('/work/prof/burstcpu.json', JSON.stringify(profile)); }
    await restore();
    // With 60 entries, this prints those at indexes 20 to 31: the first 12 of the last 40.
    if (last) { const m = await page.evaluate('window.__mut.slice(-40)'); console.log(JSON.stringify(m.slice(0, 12), null, 0)); }
    await page.evaluate('window.__mut.length = 0');
  }
  await browser.close(); await standIn.close();
}
void main().then(() => process.exit(0));
