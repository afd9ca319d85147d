/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const DEFAULT_API_BASE_URL = 'http://localhost:4001/';
const DEFAULT_MEDIA_BASE_URL = 'http://localhost:8079/';

function originOf(url: string): string {
  return new URL(url).origin;
}

/**
 * Writes the Content-Security-Policy into index.html from the build-time addresses, so the
 * page may talk to our backend and media server and nothing else.
 */
function contentSecurityPolicy(apiBase: string, mediaBase: string, dev: boolean): Plugin {
  const api = originOf(apiBase);
  const media = originOf(mediaBase);
  const directives = [
    "default-src 'self'",
    // wasm-unsafe-eval: the web text recogniser compiles its WebAssembly core.
    `script-src 'self' 'wasm-unsafe-eval'${dev ? " 'unsafe-inline'" : ''}`,
    "worker-src 'self'",
    `connect-src 'self' ${api} ${media}${dev ? ' ws: wss:' : ''}`,
    `img-src 'self' blob: data: ${media}`,
    `style-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ];
  return {
    name: 'tarvo-csp',
    transformIndexHtml(html) {
      return html.replace('%CONTENT_SECURITY_POLICY%', directives.join('; '));
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  const mediaBase = env.VITE_MEDIA_BASE_URL || DEFAULT_MEDIA_BASE_URL;
  return {
    plugins: [react(), contentSecurityPolicy(apiBase, mediaBase, command === 'serve')],
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      manifest: true,
      target: 'es2022',
      sourcemap: false,
      assetsInlineLimit: 0,
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // Its ES modules import without file extensions, which Node alone cannot resolve.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      testTimeout: 20000,
    },
  };
});
