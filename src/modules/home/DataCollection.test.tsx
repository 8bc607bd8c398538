import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import { navKey } from '#/core/navigation/navigator';
import { defaultAppInfo, emptyVolunteer, volunteerFriends, VolunteerStatus } from '#/core/models';
import type { ZvAppInfo } from '#/core/models';
import { debugLines } from '#/core/base/debugLog';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { DataCollection } from './DataCollection';
import { TestAccountApi } from '#/test/testAccountApi';

afterEach(cleanup);
let fake: TestPlatform;
beforeEach(async () => {
  ({ fake } = await startTestApp({ '/splash_screen': () => <div>splash</div> }, 'en-US'));
  void navKey.currentState.push('/splash_screen');
  volunteerProvider.reset();
});

const info = (patch: Partial<ZvAppInfo>) => () => ({
  ...defaultAppInfo(),
  PlayMarketLink: 'market://details?id=org.zarvo.vol',
  ...patch,
});

describe('version gate', () => {
  it('a required newer version shows the dialog without a close button and stops at once', async () => {
    render(<NavigatorView navigator={navKey.currentState} />);
    const gate = new DataCollection(new TestAccountApi(), info({ minCompatibleVersion: 1.3 }));
    let valid = true;
    act(() => {
      valid = gate.appRequiredVersionValid();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('store-alert-title')).toHaveTextContent('Update required');
    expect(screen.getByTestId('store-alert-message')).toHaveTextContent('(1.2.0)');
    expect(screen.queryByTestId('store-alert-close')).toBeNull();

    fireEvent.click(screen.getByTestId('store-alert-store-card'));
    await act(async () => undefined);
    expect(fake.opened).toEqual(['market://details?id=org.zarvo.vol']);
  });

  it('an advised newer version waits for the dialog with its close button, then says false', async () => {
    render(<NavigatorView navigator={navKey.currentState} />);
    const gate = new DataCollection(
      new TestAccountApi(),
      info({ minCompatibleVersion: 1.2, adviseVersion: 1.21 }),
    );
    expect(gate.appRequiredVersionValid()).toBe(true);
    let result: boolean | undefined;
    await act(async () => {
      void gate.appAdvisedVersionValid().then((r) => (result = r));
    });
    expect(result).toBeUndefined();
    expect(screen.getByTestId('store-alert-title')).toHaveTextContent('Update available');
    fireEvent.click(screen.getByTestId('store-alert-close'));
    await act(async () => undefined);
    expect(result).toBe(false);
    expect(screen.queryByTestId('store-alert-dialog')).toBeNull();
  });

  it('no limits (0) and an equal version show nothing', async () => {
    for (const patch of [
      { minCompatibleVersion: 0, adviseVersion: 0 },
      { minCompatibleVersion: 1.2, adviseVersion: 1.2 },
    ]) {
      const gate = new DataCollection(new TestAccountApi(), info(patch));
      expect(gate.appRequiredVersionValid()).toBe(true);
      expect(await gate.appAdvisedVersionValid()).toBe(true);
    }
    expect(navKey.currentState.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  it('a store link that cannot be opened only goes to the debug log', async () => {
    fake.openable = false;
    render(<NavigatorView navigator={navKey.currentState} />);
    act(
      () =>
        void new DataCollection(
          new TestAccountApi(),
          info({ minCompatibleVersion: 2.0 }),
        ).appRequiredVersionValid(),
    );
    fireEvent.click(screen.getByTestId('store-alert-store-card'));
    await act(async () => undefined);
    expect(debugLines().at(-1)).toBe('Could not launch market://details?id=org.zarvo.vol');
  });
});

describe('collectAllData', () => {
  const contact = { accessToken: 'T' } as Parameters<DataCollection['collectAllData']>[0];

  it('a volunteer who never applied loads only the volunteer', async () => {
    const api = new TestAccountApi();
    await new DataCollection(api).collectAllData(contact);
    expect(api.calls).toEqual(['getVolunteerInfo']);
    expect(volunteerProvider().volunteer.STATUS).toBe(VolunteerStatus.NOT_REGISTERED);
  });

  it('anyone else: the volunteer, the services, the visits and the friends, in this order', async () => {
    const api = new TestAccountApi();
    api.volunteer = { ...emptyVolunteer(), ID: 5, STATUS: VolunteerStatus.WAIT_CONFIRMATION };
    api.friends = [{ ID: 1, NAME: 'A', LAST_NAME: 'B', ADDRESS: '', PHONES: [] }];
    await new DataCollection(api).collectAllData(contact);
    expect(api.calls).toEqual(['getVolunteerInfo', 'getLists', 'getAllVisits', 'getFriends']);
    expect(new Set(api.tokens)).toEqual(new Set(['T']));
    expect(volunteerProvider().volunteer.ID).toBe(5);
    expect(volunteerFriends.map((f) => f.ID)).toEqual([1]);
  });
});
