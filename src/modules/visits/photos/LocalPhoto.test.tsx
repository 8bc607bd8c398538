/*
 * Checks which copy of a photo is shown when an image fails to load and when the path changes, on
 * a test app that answers each path with a made-up address.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestApp } from '#/test/testApp';
import { LocalPhoto } from './LocalPhoto';

afterEach(cleanup);
beforeEach(async () => {
  await startTestApp({});
});

describe('local photo', () => {
  it('falls back from a missing small copy to the photo, and another photo starts from its small copy again', async () => {
    const photo = (path: string) => <LocalPhoto path={path} fit="cover" preview testId="photo" />;
    const { rerender } = render(photo('docs/a.jpg'));
    const box = screen.getByTestId('photo');
    // The address comes through a promise; until it settles there is no `img` to find.
    await act(async () => undefined);
    expect(box.querySelector('img')).toHaveAttribute('src', 'fake-doc://docs/a.thumb.jpg');

    // The error moves the shown copy from docs/a.thumb.jpg to docs/a.jpg, whose address is then
    // asked for anew.
    await act(async () => void fireEvent.error(box.querySelector('img')!));
    expect(box.querySelector('img')).toHaveAttribute('src', 'fake-doc://docs/a.jpg');

    await act(async () => rerender(photo('docs/b.jpg')));
    expect(box.dataset.shown).toBe('docs/b.thumb.jpg');
    expect(box.querySelector('img')).toHaveAttribute('src', 'fake-doc://docs/b.thumb.jpg');
  });
});
