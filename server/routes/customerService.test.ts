/*
 * Requests the customer-service pages through the app and checks the bodies together with the
 * headers sent with them.
 */
import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testStandIn';

describe('the customer-service pages', () => {
  it('serves the chat page and its script from its own files only', async () => {
    const { app } = testStandIn();
    const page = await app.request('/cs/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await page.text()).toContain('<script src="/cs/cs.js"></script>');

    const script = await app.request('/cs/cs.js');
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('lumora-cs-ready');
  });

  it('shows an account page with the account as text', async () => {
    const { app } = testStandIn();
    // Percent-encoding keeps the markup within one path segment; the route reads it back decoded,
    // so the escaping works on real angle brackets.
    const res = await app.request(`/cs/user/${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    const html = await res.text();
    expect(html).not.toContain('<img');
    // Escapes are decimal character codes: "<" is 60 and ">" is 62.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });
});
