// The app's Content-Security-Policy, written into the built index.html as a meta tag: scripts
// from the app's own files only, and the one line the build itself writes into the page (the early
// dashboard request), pinned by its hash; no other inline script, no eval; styles also inline (the
// first frame is drawn from CSS inlined into the page), connections, pictures and media from the
// service and site origins and https (pictures and media also from the copies saved for offline),
// the manifest and the offline worker from the app, and nothing else: no frames, no plugins, no
// forms, no <base>.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { buildOrigins, type OriginSettings } from '../src/origins.js';

export function contentSecurityPolicy(
  settings: OriginSettings,
  inlineScripts: readonly string[] = [],
): string {
  const { service, site } = buildOrigins(settings);
  const remote = [...new Set([service, site])].join(' ');
  const pinned = inlineScripts.map(
    (script) => ` 'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    `script-src 'self'${pinned.join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    // blob: for the copies saved for offline, which a browser shows and plays from object
    // addresses of the stored files; 'self' for a device's, served by the web view's file address.
    `img-src 'self' blob: ${remote} https:`,
    `media-src 'self' blob: ${remote} https:`,
    `connect-src ${remote} https:`,
    "frame-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The text of each script element of `html` that names no file. */
function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1] ?? '',
  );
}

/** Built pages only: the development server runs inline scripts of its own. */
export function cspPlugin(): Plugin {
  let env: OriginSettings = {};
  return {
    name: 'tavrin-csp',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      // Once every other step has written its lines into the page.
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineScriptsOf(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
