import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { initTestI18n } from '#/test/i18nTables';
import * as toaster from './toaster';
import { createToasts } from './toasts';

afterEach(() => {
  toaster.toast.dismiss();
  cleanup();
});

beforeEach(async () => {
  await initTestI18n();
});

/** An import the test lets through when it chooses: with the module, or failing. */
function heldImport() {
  const calls: Array<{ resolve: (m: typeof toaster) => void; reject: (e: Error) => void }> = [];
  const importer = () =>
    new Promise<typeof toaster>((resolve, reject) => calls.push({ resolve, reject }));
  return { importer, calls };
}

describe('toasts raised before the library is there', () => {
  it('wait for it and then all show, in a region named in the current language', async () => {
    const { importer, calls } = heldImport();
    const { raise, part, Host } = createToasts(importer);
    render(<Host />);
    raise('первый');
    raise('второй');
    expect(calls).toHaveLength(1);
    expect(screen.queryByRole('region')).toBeNull();
    await act(async () => {
      calls[0].resolve(toaster);
      await part.load();
    });
    expect(await screen.findByText('первый')).toBeInTheDocument();
    expect(screen.getByText('второй')).toBeInTheDocument();
    expect(screen.getByRole('region').getAttribute('aria-label')).toMatch(/^Уведомления/);
    // Once there, a toast shows at once.
    act(() => void raise('третий'));
    expect(await screen.findByText('третий')).toBeInTheDocument();
  });

  it('survive a failed fetch and show once a later one succeeds', async () => {
    const { importer, calls } = heldImport();
    const { raise, part, Host } = createToasts(importer);
    render(<Host />);
    raise('сохранено');
    await act(async () => {
      calls[0].reject(new Error('offline'));
      await part.load().catch(() => undefined);
    });
    expect(part.failed).toBe(true);
    raise('ещё одно');
    expect(calls).toHaveLength(2);
    await act(async () => {
      calls[1].resolve(toaster);
      await part.load();
    });
    expect(await screen.findByText('сохранено')).toBeInTheDocument();
    expect(screen.getByText('ещё одно')).toBeInTheDocument();
  });
});
