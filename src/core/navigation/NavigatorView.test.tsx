import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { startTestApp } from '../../test/testApp';
import { NavigatorView } from './NavigatorView';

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
});
