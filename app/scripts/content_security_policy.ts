// The Content Security Policy of the app's page, written into index.html by the build from the same VITE_*
// settings the app reads, so that the hosts it lets in follow the build's settings.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

/** The origin of a setting's URL; none for an unset one or a path, which is on the page's own origin. */
function originOf(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '' || value.startsWith('/')) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is neither an absolute URL nor a path: "${value}"`);
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) throw new Error(`${name} is not an http, https, ws or wss URL: "${value}"`);
  return url.origin;
}

/** Space- or comma-separated origins, such as the picture hosts of the feeds. */
function originsOf(name: string, value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => originOf(name, entry) ?? '')
    .filter((origin) => origin !== '');
}

/** What the development server's page needs besides: its inline scripts (React's refresh preamble). */
export interface DevPage {
  inlineScripts: readonly string[];
}

/**
 * The policy for the settings in `env`. Without settings everything is on the page's own origin: the dev and
 * preview servers and the doubles proxy the app server, the chat service and its broker there.
 */
export function contentSecurityPolicy(env: Env, dev?: DevPage): string {
  const appServer = originOf('VITE_API_BASE_URL', env['VITE_API_BASE_URL']);
  const chat = (['VITE_KESTRIX_SERVICE_URL', 'VITE_KESTRIX_UPLOAD_URL', 'VITE_KESTRIX_STORAGE_URL'] as const).map((name) => originOf(name, env[name]));
  const broker = originOf('VITE_KESTRIX_BROKER_URL', env['VITE_KESTRIX_BROKER_URL']);
  const pictures = originsOf('VITE_PICTURE_HOSTS', env['VITE_PICTURE_HOSTS']);
  const hashes = (dev?.inlineScripts ?? []).map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  const directives: [string, ...(string | undefined)[]][] = [
    ['default-src', "'self'"],
    // The browser build's chat database is SQLite compiled to WebAssembly.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...hashes],
    // Styles may be inline, in attributes and elements: KaTeX lays formulas out in style attributes, the
    // servers' rich texts carry them, and Ionic's scoped components (and the development server) add their
    // stylesheets as style elements while running. Scripts stay the app's own files.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures of the feeds and the courses, the chat's pictures and video thumbnails, chosen files before upload.
    ['img-src', "'self'", 'data:', 'blob:', appServer, ...chat, ...pictures],
    ['media-src', "'self'", 'blob:', ...chat],
    ['font-src', "'self'", 'data:'],
    // The app server, the chat service and its upload host, the broker; chosen files are read back as blobs.
    ['connect-src', "'self'", 'blob:', appServer, ...chat, broker],
    // The in-app web pages open any http or https address, in a sandboxed frame.
    ['frame-src', 'http:', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...new Set(sources.filter((source) => source !== undefined))].join(' ')).join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** Writes the policy into every page the build or the development server serves, ahead of its scripts and styles. */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Env = {};
  let serving = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = config.env;
      serving = config.command === 'serve';
      // A setting the policy cannot read fails the build, not the page.
      contentSecurityPolicy(env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const dev = serving ? { inlineScripts: [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1] ?? '').filter((script) => script !== '') } : undefined;
        const policy = contentSecurityPolicy(env, dev);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        // Before every script and stylesheet of the page, after the character set, which comes first.
        return /<meta charset="[^"]*" \/>/.test(html)
          ? html.replace(/<meta charset="[^"]*" \/>/, (charset) => `${charset}\n    ${meta}`)
          : html.replace('<head>', `<head>\n    ${meta}`);
      },
    },
  };
}
