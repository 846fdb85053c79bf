// The app's Content-Security-Policy, built from its build-time settings. Plain TypeScript without Angular:
// the build script and the demo service use it too.

/** The origin of an absolute address, '' for an empty or relative one (the app's own). */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** An empty origin or address means the app's own. */
export function contentPolicy(serviceOrigin: string, paySandboxOrigin: string, imRelay = ''): string {
  // 'self' covers the app's own origin, its WebSocket included; a service or an IM relay elsewhere is named.
  const connect = [...new Set(["'self'", originOf(serviceOrigin), originOf(imRelay)].filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    // The product-code decoder is WebAssembly from our own build: compiling it needs 'wasm-unsafe-eval', which allows no script eval.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `connect-src ${connect}`,
    `frame-src ${paySandboxOrigin || "'self'"}`,
    // The service worker script and the web app manifest come from the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/;

/** The policy meta of an index.html; null when it has none. */
export function policyOf(html: string): string | null {
  const found = META.exec(html);
  return found ? found[0].replace(/^.*content="([^"]*)".*$/, '$1') : null;
}

/** The index.html with its policy meta set to `policy` (the meta must be there: a page without one stays unguarded). */
export function withPolicy(html: string, policy: string): string {
  if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta');
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}
