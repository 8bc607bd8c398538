import { beforeEach, describe, expect, it } from 'vitest';

import { Navigator } from './navigator';

const screen = () => null;
let nav: Navigator;

beforeEach(() => {
  nav = new Navigator();
  nav.setRoutes({ '/a': screen, '/home_screen': screen, '/b': screen, '/c': screen });
});

const names = () => nav.entries.map((e) => e.name ?? e.kind);

describe('Navigator', () => {
  it('push resolves with the value the screen is closed with', async () => {
    void nav.push('/a');
    const result = nav.push<number>('/b');
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(names()).toEqual(['/a']);
  });

  it('popUntil leaves the named screen on top', () => {
    void nav.push('/a');
    void nav.push('/home_screen');
    void nav.push('/b');
    void nav.showSheet(screen);
    void nav.push('/c');
    nav.popUntil('/home_screen');
    expect(names()).toEqual(['/a', '/home_screen']);
  });

  it('pop closes a dialog over a sheet over a screen, topmost first', async () => {
    void nav.push('/a');
    const sheet = nav.showSheet<string>(screen);
    const dialog = nav.showDialog<string>(screen);
    expect(names()).toEqual(['/a', 'sheet', 'dialog']);
    nav.pop('d');
    await expect(dialog).resolves.toBe('d');
    expect(names()).toEqual(['/a', 'sheet']);
    nav.pop('s');
    await expect(sheet).resolves.toBe('s');
    expect(names()).toEqual(['/a']);
  });

  it('pushReplacement swaps the top screen and resolves the old one', async () => {
    const first = nav.push('/a');
    void nav.pushReplacement('/b', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names()).toEqual(['/b']);
  });

  describe('maybePop (back gesture)', () => {
    it('closes a dismissible dialog but not a fixed one', () => {
      void nav.push('/a');
      void nav.showDialog(screen, { dismissible: false });
      expect(nav.maybePop()).toBe(false);
      expect(names()).toEqual(['/a', 'dialog']);
      nav.pop();
      void nav.showDialog(screen);
      expect(nav.maybePop()).toBe(true);
      expect(names()).toEqual(['/a']);
    });

    it('lets a page without back answer it instead of leaving', () => {
      void nav.push('/a');
      void nav.push('/home_screen');
      let asked = 0;
      nav.top!.backHandler = () => {
        asked += 1;
        return true;
      };
      nav.maybePop();
      expect(asked).toBe(1);
      expect(names()).toEqual(['/a', '/home_screen']);
    });

    it('pops an ordinary screen and never the last one', () => {
      void nav.push('/a');
      void nav.push('/b');
      expect(nav.maybePop()).toBe(true);
      expect(nav.maybePop()).toBe(false);
      expect(names()).toEqual(['/a']);
    });
  });

  it('refuses unknown routes', () => {
    expect(() => nav.push('/nope')).toThrow(/Unknown route/);
  });

  it('pushAndRemoveAll leaves only the new screen', () => {
    void nav.push('/a');
    void nav.push('/b');
    void nav.showDialog(screen);
    void nav.pushAndRemoveAll('/c');
    expect(names()).toEqual(['/c']);
  });

  describe('a screen built ahead', () => {
    it('is taken by the push of the same name and arguments from the top it was built for', async () => {
      void nav.push('/home_screen');
      nav.prepare('/b', 'FREE');
      const built = nav.prepared!;
      expect(names()).toEqual(['/home_screen']);
      const result = nav.push<number>('/b', 'FREE');
      expect(nav.top).toBe(built);
      expect(nav.prepared).toBeUndefined();
      nav.pop(7);
      await expect(result).resolves.toBe(7);
    });

    it.each([
      ['its top closed', () => void nav.pop()],
      ['its top replaced', () => void nav.pushReplacement('/a')],
      ['everything removed', () => void nav.pushAndRemoveAll('/a')],
      ['unprepare', () => nav.unprepare()],
    ])('is dropped by %s', (_label, act) => {
      void nav.push('/a');
      void nav.push('/home_screen');
      nav.prepare('/b', 'FREE');
      const built = nav.prepared;
      act();
      expect(nav.prepared).toBeUndefined();
      expect(nav.entries).not.toContain(built);
    });

    it.each([
      ['a sheet', () => void nav.showSheet(screen)],
      ['another screen', () => void nav.push('/c')],
      ['the same route with other arguments', () => void nav.push('/b', 'LATE')],
    ])('outlasts %s over its top, and is taken only from that top', (_label, open) => {
      void nav.push('/home_screen');
      nav.prepare('/b', 'FREE');
      const built = nav.prepared;
      open();
      void nav.push('/b', 'FREE');
      expect(nav.top).not.toBe(built);
      expect(nav.prepared).toBe(built);
      nav.pop();
      nav.pop();
      void nav.push('/b', 'FREE');
      expect(nav.top).toBe(built);
    });
  });
});
