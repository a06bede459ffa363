// The page's Content-Security-Policy and the Vite plugin that puts it into
// the build. Scripts come only from the app's own origin (no inline script),
// WebAssembly may be compiled (SQLite and the camera's barcode reader), the
// page talks only to its own origin and the two configured servers, and no
// other site may frame it. Styles must allow inline <style>: MUI's Emotion
// writes its styles into <style> tags at run time.
//
// The built index.html carries the policy in a meta tag, for hosts that
// cannot set headers; a meta tag cannot carry frame-ancestors, so the full
// policy also goes into security-headers.json for the web server to send.

import type { Plugin } from 'vite';
import { serverUrls, type ServerUrls } from '../src/platform/serverUrls.ts';

/** The file of the build that lists the headers the web server sends with every answer. */
export const securityHeadersFile = 'security-headers.json';

function _origin(setting: string, url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`${setting} is not a URL: ${JSON.stringify(url)}`);
  }
}

function _directives(servers: ServerUrls): [string, ...string[]][] {
  const origins = new Set([
    _origin('VITE_ERP_API_BASE_URL', servers.erpApiBaseUrl),
    _origin('VITE_PLANT_OPS_BASE_URL', servers.plantOpsBaseUrl),
  ]);
  return [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Small images and fonts may be inlined into the bundle as data: URLs.
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...origins],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
}

const _write = (directives: readonly (readonly string[])[]) => directives.map((words) => words.join(' ')).join('; ');

/** The full policy, as the Content-Security-Policy header. */
export function contentSecurityPolicy(servers: ServerUrls): string {
  return _write(_directives(servers));
}

/** The policy as far as a meta tag can carry it: everything but frame-ancestors. */
export function metaContentSecurityPolicy(servers: ServerUrls): string {
  return _write(_directives(servers).filter(([name]) => name !== 'frame-ancestors'));
}

/**
 * The page with the policy's meta tag right after its charset, ahead of every
 * script and style it governs. The policy holds no double quote, ampersand or
 * angle bracket, so it stands in the attribute as written.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('The page needs a <meta charset> for the content policy to follow.');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${html.slice(at)}`;
}

/** Build only: the development server runs inline scripts of its own. */
export function contentSecurityPolicyPlugin(): Plugin {
  let servers: ServerUrls | undefined;
  const configured = (): ServerUrls => {
    if (!servers) throw new Error('The content policy is written after the configuration is read.');
    return servers;
  };
  return {
    name: 'orlenta-content-security-policy',
    apply: 'build',
    configResolved(config) {
      // The VITE_ settings as the app's own code sees them (environment and .env files).
      servers = serverUrls(config.env);
    },
    transformIndexHtml(html) {
      return withPolicyMeta(html, metaContentSecurityPolicy(configured()));
    },
    generateBundle() {
      const headers = { 'Content-Security-Policy': contentSecurityPolicy(configured()) };
      this.emitFile({ type: 'asset', fileName: securityHeadersFile, source: `${JSON.stringify(headers, null, 2)}\n` });
    },
  };
}
