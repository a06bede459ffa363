/*
 * Checks the policy text made for two example servers, in its full and its meta-tag form, and the
 * place the tag takes in a page. The cases are plain string work, so no build and no server runs.
 * Most of them pick one directive out of the joined text with a small helper and so do not depend
 * on the order of the directives; the meta-tag case compares whole strings.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, metaContentSecurityPolicy, withPolicyMeta } from './contentSecurityPolicy';

/**
 * The path and the closing slash are there to be dropped, since an origin is scheme, host and
 * port. Port 8443 has to survive because it is not the https default.
 */
const plant = { erpApiBaseUrl: 'https://erp.plant.example/api/v1', plantOpsBaseUrl: 'https://ops.plant.example:8443/' };
/**
 * The space after the name makes it match as a whole word. A directive that is absent gives
 * undefined, which fails the comparison with the expected text.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the content policy', () => {
  it('lets the page reach only its own origin and the origins of the two servers', () => {
    const policy = contentSecurityPolicy(plant);
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://erp.plant.example https://ops.plant.example:8443");
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    // The quotes count: 'wasm-unsafe-eval' also ends in unsafe-eval, but has no quote directly
    // before it, so it does not trip this check.
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it('names one origin once when both services share it', () => {
    const policy = contentSecurityPolicy({ erpApiBaseUrl: 'https://plant.example/api/v1', plantOpsBaseUrl: 'https://plant.example' });
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://plant.example");
  });

  it('leaves frame-ancestors out of the meta tag, which cannot carry it', () => {
    expect(metaContentSecurityPolicy(plant)).toBe(contentSecurityPolicy(plant).replace("; frame-ancestors 'none'", ''));
  });

  it.each([
    ['VITE_ERP_API_BASE_URL', { ...plant, erpApiBaseUrl: 'erp.plant.example/api/v1' }],
    ['VITE_PLANT_OPS_BASE_URL', { ...plant, plantOpsBaseUrl: '' }],
  ])('stops the build when %s is not a URL', (setting, servers) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // setting that is wrong. The first address fails to parse for want of a scheme, the second
    // because it is empty.
    expect(() => contentSecurityPolicy(servers)).toThrow(setting);
  });

  it('puts the meta tag right after the charset, before any script', () => {
    const html = '<html><head><meta charset="UTF-8" /><script type="module" src="./a.js"></script></head></html>';
    expect(withPolicyMeta(html, "default-src 'self'")).toBe(
      '<html><head><meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><script type="module" src="./a.js"></script></head></html>',
    );
    expect(() => withPolicyMeta('<html><head></head></html>', "default-src 'self'")).toThrow('charset');
  });
});
