import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestApp } from '#/test/testApp';
import { PullFrame } from './PullFrame';

afterEach(cleanup);
beforeEach(async () => {
  await startTestApp({});
});

const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', clientY = 0) =>
  fireEvent[type](screen.getByTestId('visits-list'), {
    touches: type === 'touchEnd' ? [] : [{ clientY }],
  });

describe('pull frame under a finger', () => {
  it('follows a held finger without easing, eases back once it lets go, and reads the props it has then', async () => {
    let pulls = 0;
    const frame = (enablePullDown: boolean) => (
      <PullFrame
        enablePullDown={enablePullDown}
        enablePullUp={false}
        onPullDown={async () => void (pulls += 1)}
        onPullUp={async () => 'idle'}
      >
        <p>cards</p>
      </PullFrame>
    );
    const { rerender } = render(frame(false));
    const indicator = screen.getByTestId('pull-down-indicator');
    touch('touchStart', 100);
    expect(touch('touchMove', 400)).toBe(true);
    touch('touchEnd');
    expect([indicator.dataset.state, pulls]).toEqual(['idle', 0]);

    // The listeners stay the same; what they do follows the props of the last draw.
    rerender(frame(true));
    touch('touchStart', 100);
    // Pulled 300, the list moves half of it, at most 120; the page's own scroll is held back.
    expect(touch('touchMove', 400)).toBe(false);
    expect(indicator.style.height).toBe('120px');
    expect(indicator.style.transition).toBe('');
    expect(indicator.dataset.state).toBe('canRefresh');

    await act(async () => void touch('touchEnd'));
    expect(pulls).toBe(1);
    expect(indicator.style.transition).toContain('height');
    expect(indicator.dataset.state).toBe('completed');
  });
});
