import { describe, expect, it, vi } from 'vitest';

import { debugLines } from '#/core/base/debugLog';
import { guardedLauncher, outsideAddress } from './outsideAddress';
import type { LauncherAdapter } from './types';

describe('outside addresses', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=org.zarvo.vol',
    'market://details?id=org.zarvo.vol',
    'tel:+74951234567',
    'mailto:info@zarvo.org?subject=%D0%B8%D0%B7&body=',
    'yandexnavi://build_route_on_map?lat_to=55.75&lon_to=37.62',
    'yandexmaps://maps.yandex.ru/?rtext=~55.75,37.62~55.8,37.5',
    'google.navigation:q=55.75,37.0',
    'waze://?ll=55.75,37.62&navigate=yes',
    'dgis://2gis.ru/search/Tverskaya',
    'HTTPS://apps.apple.com/app/id1',
  ])('opens %s as it is', (url) => {
    expect(outsideAddress(url)).toBe(url);
  });

  it('reads the address as a URL parser does before judging it', () => {
    expect(outsideAddress('  https://zarvo.org/\n')).toBe('https://zarvo.org/');
    expect(outsideAddress('ht\ttps://zarvo.org/')).toBe('https://zarvo.org/');
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['script in mixed case', 'JavaScript:alert(1)'],
    ['script after spaces', '   javascript:alert(1)'],
    ['script after control characters', '\u0000\u001f\u0008javascript:alert(1)'],
    ['script with a tab inside the scheme', 'java\tscript:alert(1)'],
    ['script with a line break inside the scheme', 'java\nscript:alert(1)'],
    ['script with a carriage return inside the scheme', 'javas\rcript:alert(1)'],
    ['script after a non-breaking space', '\u00a0javascript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///data/data/org.zarvo.vol/shared_prefs/x.xml'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['blob', 'blob:https://zarvo.org/0b3c'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['plain http', 'http://zarvo.org/'],
    ['an unknown scheme', 'zarvo-vol://callback?code=1'],
    ['content', 'content://media/external/images/1'],
    ['a relative address', '/store/app'],
    ['a protocol-relative address', '//evil.example/'],
    ['a bare word', 'details?id=org.zarvo.vol'],
    ['nothing', ''],
    ['a web address without a host', 'https:'],
  ])('refuses %s', (_name, url) => {
    expect(outsideAddress(url)).toBeNull();
  });

  it('logs the refused scheme, never the address', () => {
    outsideAddress('javascript:fetch("/x?access_token=abc")');
    const last = debugLines().at(-1) ?? '';
    expect(last).toContain('"javascript"');
    expect(last).not.toContain('fetch');
  });

  it('guards every launcher: a refused address reaches no application', async () => {
    const inner: LauncherAdapter = {
      openExternal: vi.fn(async () => true),
      canOpen: vi.fn(async () => true),
      dial: vi.fn(async () => true),
    };
    const launcher = guardedLauncher(inner);
    expect(await launcher.openExternal('JavaScript:alert(1)')).toBe(false);
    expect(await launcher.canOpen('data:text/html,x')).toBe(false);
    expect(inner.openExternal).not.toHaveBeenCalled();
    expect(inner.canOpen).not.toHaveBeenCalled();
    expect(await launcher.openExternal(' market://details?id=org.zarvo.vol')).toBe(true);
    expect(inner.openExternal).toHaveBeenCalledWith('market://details?id=org.zarvo.vol');
  });
});
