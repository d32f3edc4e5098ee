// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/content_security_policy';

/** The policy as directive name to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Undoes the joining of the policy: directives are parted by "; " and the first word of each is
  // its name. "object-src 'none'" becomes the key object-src with one source, quotes included.
  return Object.fromEntries(
    policy
      .split('; ')
      .map((directive) => directive.split(' '))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('the Content Security Policy of the build', () => {
  it('lets in only the page’s own origin without settings, scripts without inline code or eval', () => {
    // With no settings at all, the policy must stand without hosts from outside.
    const policy = directives(contentSecurityPolicy({}));
    // Exact equality keeps 'unsafe-inline' and 'unsafe-eval' out; 'wasm-unsafe-eval' permits
    // compiling WebAssembly but not evaluating script text.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    // Frames are open to any http or https address, unlike the directives above, which name their
    // sources.
    expect(policy['frame-src']).toEqual(['http:', 'https:']);
    expect([policy['default-src'], policy['object-src'], policy['base-uri'], policy['form-action']]).toEqual([["'self'"], ["'none'"], ["'none'"], ["'none'"]]);
  });

  it('follows the hosts of the settings: the app server, the chat service, its upload and storage hosts, the broker, the picture hosts', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_BASE_URL: 'https://api.nq.example',
        VITE_KESTRIX_SERVICE_URL: 'https://kf.example',
        VITE_KESTRIX_UPLOAD_URL: 'https://upload.kf.example/',
        VITE_KESTRIX_STORAGE_URL: 'https://oss.kf.example/thumbs',
        VITE_KESTRIX_BROKER_URL: 'wss://kf.example:8443/websocket',
        VITE_PICTURE_HOSTS: 'https://img.nq.example, https://cdn.nq.example',
      }),
    );
    // Origins, not the full settings: the trailing slash of the upload address and the /thumbs
    // path of the storage address are gone.
    const chat = ['https://kf.example', 'https://upload.kf.example', 'https://oss.kf.example'];
    // The broker keeps its port and loses its path. Picture hosts are absent, as they are allowed
    // for images and not for connections.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://api.nq.example', ...chat, 'wss://kf.example:8443']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.nq.example', ...chat, 'https://img.nq.example', 'https://cdn.nq.example']);
    // Media comes from the page itself, blobs and the chat hosts; neither the app server nor the
    // picture hosts are added.
    expect(policy['media-src']).toEqual(["'self'", 'blob:', ...chat]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  // Each message names the setting and quotes the value at fault. In the last row the list is
  // split at the space, so the good first host is not blamed.
  it.each([
    [{ VITE_API_BASE_URL: 'api.nq.example' }, 'VITE_API_BASE_URL is neither an absolute URL nor a path: "api.nq.example"'],
    [{ VITE_KESTRIX_BROKER_URL: 'mqtt://kf.example' }, 'VITE_KESTRIX_BROKER_URL is not an http, https, ws or wss URL: "mqtt://kf.example"'],
    [{ VITE_PICTURE_HOSTS: 'https://img.nq.example javascript:alert(1)' }, 'VITE_PICTURE_HOSTS is not an http, https, ws or wss URL: "javascript:alert(1)"'],
  ])('fails the build on a setting it cannot read: %j', (env, message) => {
    // toThrow with a string asks for that text within the message, not for an exact match.
    expect(() => contentSecurityPolicy(env)).toThrow(message);
  });

  it("lets the development server's inline scripts in by their hashes alone", () => {
    const preamble = 'import { injectIntoGlobalHook } from "/@react-refresh";';
    // The script is passed as text, and nothing but its hash enters the policy.
    const policy = directives(contentSecurityPolicy({}, { inlineScripts: [preamble] }));
    // The hash covers the exact characters of the script, so a single changed space would make the
    // browser refuse it. 'unsafe-inline' stays out even here.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${createHash('sha256').update(preamble).digest('base64')}'`]);
  });
});
