import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig, { productionAddressProblem } from '../vite.config';

const makeConfig = viteConfig as (env: ConfigEnv) => UserConfig;

function configWith(api: string | undefined, media: string | undefined, env: ConfigEnv) {
  if (api === undefined) delete process.env.VITE_API_BASE_URL;
  else process.env.VITE_API_BASE_URL = api;
  if (media === undefined) delete process.env.VITE_MEDIA_BASE_URL;
  else process.env.VITE_MEDIA_BASE_URL = media;
  return () => makeConfig(env);
}

const build: ConfigEnv = { mode: 'production', command: 'build' };

afterEach(() => {
  delete process.env.VITE_API_BASE_URL;
  delete process.env.VITE_MEDIA_BASE_URL;
});

describe('production build addresses', () => {
  it.each([
    ['https://api.bprkalvara.co.id/', null],
    ['http://localhost:4001/', null],
    ['http://127.0.0.1:4001/', null],
    ['http://[::1]:4001/', null],
    ['http://api.bprkalvara.co.id/', 'must be an https:// address'],
    ['http://10.0.2.2:4001/', 'must be an https:// address'],
    ['http://192.168.1.20:4001/', 'must be an https:// address'],
    ['http://localhost.bprkalvara.co.id/', 'must be an https:// address'],
    ['ftp://localhost/', 'must be an https:// address'],
    ['not an address', 'is not a valid address'],
  ])('%s', (url, problem) => {
    const found = productionAddressProblem('VITE_API_BASE_URL', url);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('fails the build with every offending setting named', () => {
    expect(configWith('http://api.bank.example/', 'http://media.bank.example/', build)).toThrow(
      'VITE_API_BASE_URL must be an https:// address in a production build, not "http://api.bank.example/"\n' +
        'VITE_MEDIA_BASE_URL must be an https:// address in a production build, not "http://media.bank.example/"',
    );
  });

  it('lets the emulator host through only when asked for, in any build mode', () => {
    const emulator = 'http://10.0.2.2:4001/';
    const staging: ConfigEnv = { mode: 'staging', command: 'build' };
    expect(configWith(emulator, undefined, staging)).toThrow('VITE_API_BASE_URL must be');
    process.env.TARVO_DEMO_HTTP = '1';
    try {
      expect(configWith(emulator, 'http://10.0.2.2:8079/', build)).not.toThrow();
      expect(configWith('http://192.168.1.5:4001/', undefined, build)).toThrow();
    } finally {
      delete process.env.TARVO_DEMO_HTTP;
    }
  });

  it('lets the defaults, https addresses and the dev server through', () => {
    expect(configWith(undefined, undefined, build)).not.toThrow();
    expect(
      configWith('https://api.bank.example', 'https://media.bank.example', build),
    ).not.toThrow();
    expect(
      configWith('http://api.bank.example/', undefined, { mode: 'development', command: 'serve' }),
    ).not.toThrow();
  });

  it('lets scripts reach the backend only, pictures come from the media server', () => {
    const config = configWith('https://api.bank.example/', 'https://media.bank.example/', build)();
    const csp = (config.plugins as { name?: string; transformIndexHtml?: unknown }[]).find(
      (p) => p?.name === 'tarvo-csp',
    ) as { transformIndexHtml: (html: string) => string };
    const policy = csp.transformIndexHtml('%CONTENT_SECURITY_POLICY%');
    expect(policy).toContain("connect-src 'self' https://api.bank.example;");
    expect(policy).toContain("img-src 'self' blob: data: https://media.bank.example;");
  });
});
