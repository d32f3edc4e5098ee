import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { releaseSettingsPlugin } from './scripts/release_settings.ts';

// The app talks to the app-server double through the dev and preview servers, so the browser sees one origin.
const devserver = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? '8787'}`;
const to = { target: devserver, changeOrigin: true };
// The chat-service double answers on the same server.
const proxy = { '/api-v1': to, '/uploads': to, '/visitor/': to, '/oauth/': to, '/wechat/': to, '/api/': to, '/websocket': { ...to, ws: true } };

/**
 * Ionic's components index only re-exports; marked free of side effects, a chunk that imports `initialize`
 * or `createAnimation` from it no longer brings every module it names (the overlays, the transitions).
 */
const ionicIndexPure: Plugin = {
  name: 'ionic-index-pure',
  transform(_code, id) {
    return /\/@ionic\/core\/components\/index\.js$/.test(id) ? { moduleSideEffects: false } : undefined;
  },
};

export default defineConfig({
  plugins: [react(), ionicIndexPure, contentSecurityPolicyPlugin(), releaseSettingsPlugin()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? '5173'), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy },
  build: { target: 'es2022', sourcemap: false },
  // Reached only through the chat, which starts after the first paint: found then, it would reload the page
  // in the development server.
  optimizeDeps: { include: ['@bufbuild/protobuf/wire'] },
});
