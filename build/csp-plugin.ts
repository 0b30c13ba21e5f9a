// The app's Content-Security-Policy, written into the built index.html as a meta tag: scripts
// from the app's own files only (no inline script, no eval), styles also inline (the first frame
// is drawn from CSS inlined into the page), connections, pictures and media from the service and
// site origins and https, the manifest and the offline worker from the app, and nothing else:
// no frames, no plugins, no forms, no <base>.
import type { Plugin } from 'vite';
import { buildOrigins, type OriginSettings } from '../src/origins.js';

export function contentSecurityPolicy(settings: OriginSettings): string {
  const { service, site } = buildOrigins(settings);
  const remote = [...new Set([service, site])].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    `img-src 'self' ${remote} https:`,
    `media-src ${remote} https:`,
    `connect-src ${remote} https:`,
    "frame-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Built pages only: the development server runs inline scripts of its own. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'tavrin-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
