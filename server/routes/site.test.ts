/*
 * Requests the site page with and without its trailing slash, since each path has its own route,
 * and checks its policy header and script-free HTML.
 */
import { testStandIn } from '../testStandIn';

describe('the site page', () => {
  it.each(['/site', '/site/'])('%s serves the static site page without scripts', async (path) => {
    const res = await testStandIn().app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('<title>Lumora官网</title>');
    expect(html).not.toContain('<script');
  });
});
