/*
 * Tests the address rules and the content security policy that the Vite config applies to a build.
 * The config takes its addresses from environment variables, so the tests set those, call the
 * config function as Vite would, and look at what it throws or returns. For the policy they take
 * the `tarvo-csp` plugin out of the returned config and run its HTML hook directly on short
 * strings.
 */
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import viteConfig, { inlineStylesheets, productionAddressProblem } from '../vite.config';

const makeConfig = viteConfig as (env: ConfigEnv) => UserConfig;

/**
 * Sets the variables at once but returns the config call unrun, so that `toThrow` can catch its
 * error. Run the result before calling this again, or it sees the later addresses.
 */
function configWith(api: string | undefined, media: string | undefined, env: ConfigEnv) {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // address has to be deleted.
  if (api === undefined) delete process.env.VITE_API_BASE_URL;
  else process.env.VITE_API_BASE_URL = api;
  if (media === undefined) delete process.env.VITE_MEDIA_BASE_URL;
  else process.env.VITE_MEDIA_BASE_URL = media;
  return () => makeConfig(env);
}

const build: ConfigEnv = { mode: 'production', command: 'build' };

// The environment is shared by the whole process, so an address left behind would reach the next
// test. The `TARVO_DEMO_*` switches are not cleared here; the tests that set them do it in
// `finally`, even when an expectation fails.
afterEach(() => {
  delete process.env.VITE_API_BASE_URL;
  delete process.env.VITE_MEDIA_BASE_URL;
  delete process.env.VITE_PRIVACY_NOTICE_URL;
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
    // Both problems must arrive in one error, a line for each, so that a single failed build shows
    // everything to correct.
    expect(configWith('http://api.bank.example/', 'http://media.bank.example/', build)).toThrow(
      'VITE_API_BASE_URL must be an https:// address in a production build, not "http://api.bank.example/"\n' +
        'VITE_MEDIA_BASE_URL must be an https:// address in a production build, not "http://media.bank.example/"',
    );
  });

  it('lets the emulator host through only when asked for, in any build mode', () => {
    const emulator = 'http://10.0.2.2:4001/';
    const staging: ConfigEnv = { mode: 'staging', command: 'build' };
    expect(configWith(emulator, 'https://media.bank.example/', staging)).toThrow(
      'VITE_API_BASE_URL must be',
    );
    process.env.TARVO_DEMO_HTTP = '1';
    try {
      expect(configWith(emulator, 'http://10.0.2.2:8079/', build)).not.toThrow();
      expect(
        configWith('http://192.168.1.5:4001/', 'https://media.bank.example/', build),
      ).toThrow();
    } finally {
      delete process.env.TARVO_DEMO_HTTP;
    }
  });

  it('lets this machine on the local network through only for a demo build that asks', () => {
    const lan = 'http://192.168.1.20:4173/';
    expect(configWith(lan, lan, build)).toThrow('VITE_API_BASE_URL must be');
    process.env.TARVO_DEMO_LAN = '1';
    try {
      expect(configWith(lan, lan, build)).not.toThrow();
      expect(configWith('http://10.1.2.3:4173/', 'http://172.20.0.5:4173/', build)).not.toThrow();
      // Not a private network, and not plain http to anyone else.
      expect(configWith('http://172.32.0.5:4173/', lan, build)).toThrow('VITE_API_BASE_URL');
      expect(configWith('http://api.bank.example/', lan, build)).toThrow('VITE_API_BASE_URL');
    } finally {
      delete process.env.TARVO_DEMO_LAN;
    }
  });

  it('holds the privacy notice, when one is set, to the same rule', () => {
    const demo: ConfigEnv = { mode: 'demo', command: 'build' };
    process.env.VITE_PRIVACY_NOTICE_URL = 'http://bprkalvara.example/privasi';
    // Demo mode accepts both addresses unset, which leaves the notice as the only possible cause
    // of the error.
    expect(configWith(undefined, undefined, demo)).toThrow(
      'VITE_PRIVACY_NOTICE_URL must be an https:// address in a production build',
    );
    process.env.VITE_PRIVACY_NOTICE_URL = 'https://bprkalvara.example/privasi';
    expect(configWith(undefined, undefined, demo)).not.toThrow();
  });

  it('refuses a build without both addresses, and lets https addresses and the dev server through', () => {
    expect(configWith(undefined, undefined, build)).toThrow(
      'VITE_API_BASE_URL and VITE_MEDIA_BASE_URL not set',
    );
    // The `^` proves that the message starts with the media address, so the API address, which is
    // set, is not reported as missing.
    expect(configWith('https://api.bank.example/', undefined, build)).toThrow(
      /^VITE_MEDIA_BASE_URL not set/,
    );
    expect(configWith(undefined, undefined, { mode: 'demo', command: 'build' })).not.toThrow();
    expect(
      configWith('https://api.bank.example', 'https://media.bank.example', build),
    ).not.toThrow();
    expect(
      configWith('http://api.bank.example/', undefined, { mode: 'development', command: 'serve' }),
    ).not.toThrow();
  });
});

type IndexHtmlHook = (html: string, ctx: { bundle?: Record<string, unknown> }) => string;

/**
 * Calls `configResolved` before handing out the hook, the order Vite keeps, so the plugin knows
 * the base path `/` by the time it handles the page.
 */
function cspHook(config: UserConfig): IndexHtmlHook {
  const plugin = (config.plugins as { name?: string }[]).find((p) => p?.name === 'tarvo-csp') as {
    configResolved: (c: { base: string }) => void;
    transformIndexHtml: { handler: IndexHtmlHook };
  };
  plugin.configResolved({ base: '/' });
  return plugin.transformIndexHtml.handler;
}

describe('index.html in a build', () => {
  it('lets scripts reach the backend only, pictures come from the media server', () => {
    const config = configWith('https://api.bank.example/', 'https://media.bank.example/', build)();
    const policy = cspHook(config)('%CONTENT_SECURITY_POLICY%', {});
    // The semicolon straight after the backend's origin shows that the list ends there: the media
    // server is no target for scripts. The origins also lose the trailing slash of the settings.
    expect(policy).toContain("connect-src 'self' https://api.bank.example;");
    expect(policy).toContain("img-src 'self' blob: data: https://media.bank.example;");
  });

  it('carries its own stylesheet inline, allowed by hash and by nothing looser', () => {
    const css = '.splash{color:#fff}';
    const html =
      '<meta content="%CONTENT_SECURITY_POLICY%"><link rel="stylesheet" crossorigin href="/assets/index-x.css">';
    const bundle = {
      'assets/index-x.css': { type: 'asset', fileName: 'assets/index-x.css', source: css },
    };
    const page = cspHook(configWith(undefined, undefined, { mode: 'demo', command: 'build' })())(
      html,
      { bundle },
    );
    // A browser hashes the exact text between the style tags, so the expected hash is taken from
    // the same `css` string; one added space in the page would get the styles blocked.
    const hash = createHash('sha256').update(css).digest('base64');
    expect(page).toContain(`<style>${css}</style>`);
    expect(page).not.toContain('<link');
    expect(page).toContain(`style-src 'self' 'sha256-${hash}';`);
    expect(page).not.toContain('unsafe-inline');
  });

  it.each([
    ['a file not in the bundle', '<link rel="stylesheet" href="/assets/other.css">'],
    ["another site's file", '<link rel="stylesheet" href="https://cdn.example/x.css">'],
    ['a style that would end the element', '<link rel="stylesheet" href="/assets/evil.css">'],
  ])('leaves %s linked', (_, link) => {
    // The lookup gives null for the first two links, meaning no source to inline. The third has
    // one, but its `</style>` would close the element early and turn the rest into live markup. In
    // each case the link stays as written and no hash is added to the policy.
    const { html, styleHashes } = inlineStylesheets(link, (href) =>
      href === '/assets/evil.css' ? 'a{}</style><script>x()</script>' : null,
    );
    expect(html).toBe(link);
    expect(styleHashes).toEqual([]);
  });
});
