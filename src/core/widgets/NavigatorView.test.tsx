import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { startTestApp } from '#/test/testApp';
import { NavigatorView } from '#/core/widgets/NavigatorView';

afterEach(cleanup);

const entryOf = (testId: string) => screen.getByTestId(testId).closest('.zv-screen')!;

describe('NavigatorView', () => {
  it('makes what a sheet covers inert after the sheet is drawn, and what comes back on top usable at once', async () => {
    const { nav } = await startTestApp({
      '/list': () => <button data-testid="under">under</button>,
    });
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.push('/list'));
    expect(entryOf('under')).not.toHaveAttribute('inert');

    await act(async () => void nav.showSheet(() => <p data-testid="sheet">sheet</p>));
    expect(screen.getByTestId('sheet')).toBeVisible();
    await waitFor(() => expect(entryOf('under')).toHaveAttribute('inert'));
    expect(entryOf('sheet')).not.toHaveAttribute('inert');

    // A second sheet: the one below it goes inert too, the list stays so.
    await act(async () => void nav.showSheet(() => <p data-testid="second">second</p>));
    await waitFor(() => expect(entryOf('sheet')).toHaveAttribute('inert'));
    expect(entryOf('under')).toHaveAttribute('inert');

    act(() => void nav.pop());
    expect(entryOf('sheet')).not.toHaveAttribute('inert');
    expect(entryOf('under')).toHaveAttribute('inert');
    act(() => void nav.pop());
    expect(entryOf('under')).not.toHaveAttribute('inert');
  });

  it('draws what stays anew after an entry closes, and leaves it as drawn when one opens over it', async () => {
    let draws = 0;
    const { nav } = await startTestApp({
      '/list': () => {
        draws += 1;
        return <p data-testid="list">list</p>;
      },
      '/card': () => <p data-testid="card">card</p>,
    });
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.push('/list'));
    expect(draws).toBe(1);

    await act(async () => void nav.showSheet(() => <p>sheet</p>));
    await act(async () => void nav.push('/card'));
    expect(draws).toBe(1);
    // Each close draws what stays once, however it closes.
    act(() => void nav.pop());
    expect(draws).toBe(2);
    act(() => nav.remove(nav.entries[1]!));
    expect(draws).toBe(3);
    expect(screen.getByTestId('list')).toBeVisible();
  });

  it('draws a screen built ahead hidden and out of reach, and its push shows that very screen, focused', async () => {
    let mounts = 0;
    function Counted() {
      useState(() => (mounts += 1));
      return <button data-testid="ahead-button">in the list</button>;
    }
    const { nav } = await startTestApp({
      '/home': () => <button data-testid="home-button">home</button>,
      '/list': () => <Counted />,
    });
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.push('/home'));
    await act(async () => nav.prepare('/list'));
    const built = entryOf('ahead-button');
    expect(built).toHaveClass('zv-ahead');
    expect(entryOf('home-button')).not.toHaveAttribute('hidden');

    await act(async () => void nav.push('/list'));
    expect(entryOf('ahead-button')).toBe(built);
    expect(built).not.toHaveClass('zv-ahead');
    expect(entryOf('home-button')).toHaveAttribute('hidden');
    expect(document.activeElement).toBe(built);
    expect(mounts).toBe(1);
  });
});
