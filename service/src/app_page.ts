// Headers of the built app's files: the page's Content-Security-Policy, and how long each file may
// be cached.

/**
 * The app page may load code only from its own origin (WebAssembly compiled from it, the OCR
 * worker from a blob: URL), talk to its own origin, the service origin and the geocoder, show
 * pictures and media of the service (http or https), and be framed by no one.
 */
export function appContentSecurityPolicy(serviceOrigins: string[], geocoderOrigin: string): string {
  const service = [...new Set(serviceOrigins)].flatMap((o) => [`https://${o}`, `http://${o}`]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', ["'self'", ...service, `https://${geocoderOrigin}`, 'blob:', 'data:']],
    ['img-src', ["'self'", ...service, 'data:', 'blob:']],
    ['media-src', ["'self'", ...service, 'blob:']],
    ['frame-src', ["'self'", ...service]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/**
 * Cache-Control of a file of the built app, by its path relative to the app folder. Vite's own
 * output (static/) has content hashes in its names, so it never changes in place.
 */
export function appCacheControl(relativePath: string): string {
  const path = relativePath.replace(/\.(br|gz)$/, '');
  if (path === 'index.html' || path.endsWith('/index.html')) return 'no-cache';
  if (path.startsWith('static/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}
