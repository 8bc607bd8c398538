import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy, scriptHash } from './csp.mjs';

const directive = (policy, name) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the web build’s security policy', () => {
  it('lets in only the own origin and the hashed inline scripts', () => {
    const policy = contentSecurityPolicy(
      { VITE_TILES_MAP_URL: '/tiles/map/{z}/{x}/{y}.png', VITE_MAKERS_VIDEO_URL: '/media/c.webm' },
      ['console.log(1)'],
    );
    expect(directive(policy, 'script-src')).toEqual(["'self'", scriptHash('console.log(1)')]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'"]);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it.each([
    [
      'the organisation',
      { VITE_ORG_HOST: 'https://org.example/' },
      'connect-src',
      'https://org.example',
    ],
    [
      'the organisation’s portal',
      { VITE_ORG_HOST: 'https://org.example' },
      'frame-src',
      'https://org.example',
    ],
    [
      'the suggestions',
      { VITE_SUGGESTIONS_HOST: 'https://s.example/api/' },
      'connect-src',
      'https://s.example',
    ],
    [
      'a tile host',
      { VITE_TILES_MAP_URL: 'https://t.example/{z}/{x}/{y}.png' },
      'img-src',
      'https://t.example',
    ],
    ['the default tiles', {}, 'img-src', 'https://tile.openstreetmap.org'],
    [
      'the connectivity check',
      { VITE_CONNECTIVITY_CHECK_URL: 'https://c.example/204' },
      'connect-src',
      'https://c.example',
    ],
  ])('names %s', (_name, env, name, origin) => {
    expect(directive(contentSecurityPolicy(env, []), name)).toContain(origin);
  });

  it('names no host for a setting that is not a web address', () => {
    const policy = contentSecurityPolicy({ VITE_SUGGESTIONS_HOST: 'javascript:alert(1)' }, []);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
  });
});
