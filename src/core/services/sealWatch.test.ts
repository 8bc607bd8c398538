import { describe, expect, it, vi } from 'vitest';

import { smartToast } from '#/core/widgets/dialogs';
import type * as Dialogs from '#/core/widgets/dialogs';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { installSealWatch } from './sealWatch';

vi.mock('#/core/widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof Dialogs>()),
  smartToast: vi.fn(),
}));

describe('stored work that cannot be opened', () => {
  it('tells the volunteer once, and the log each time without the name', async () => {
    const device = new TestPlatform({ sealed: true });
    setPlatform(device);
    clearDebugLog();
    installSealWatch();
    await device.appData.set('account/7/draft/closing/1', '"a"');
    await device.files.writeDocument('Иванова.jpg', new Blob(['x']));
    await device.forgetDataKey();
    expect(await device.appData.get('account/7/draft/closing/1')).toBeNull();
    expect(await device.files.readDocument('Иванова.jpg')).toBeNull();
    expect(vi.mocked(smartToast)).toHaveBeenCalledTimes(1);
    expect(debugLines()).toEqual([
      'Stored entry could not be opened',
      'Stored file could not be opened',
    ]);
  });
});
