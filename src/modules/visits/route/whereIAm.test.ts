import { beforeEach, describe, expect, it, vi } from 'vitest';

import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { LOCATION_REFUSED_KEY, WhereIAm } from './whereIAm';

// The explanation dialog: the test answers it through `answer`.
const dialog = vi.hoisted(() => ({ answer: 'allow' as 'allow' | 'notNow', shown: 0 }));
vi.mock('#/core/widgets/dialogs', () => ({
  showAlertDialog: async (props: { confirmAction: () => void }) => {
    dialog.shown += 1;
    if (dialog.answer === 'allow') props.confirmAction();
  },
}));
vi.mock('#/core/navigation/navigator', () => ({ navKey: { currentState: { pop() {} } } }));

let fake: TestPlatform;
beforeEach(() => {
  fake = new TestPlatform();
  setPlatform(fake);
  dialog.shown = 0;
});

describe('where the volunteer stands', () => {
  it.each([
    ['already allowed: no question, the position', 'granted', 'allow', 'granted', 0, 0, true],
    ['refused on the phone: no question, nothing', 'denied', 'allow', 'granted', 0, 0, false],
    ['first use, allowed', 'prompt', 'allow', 'granted', 1, 1, true],
    ['first use, refused by the platform', 'prompt', 'allow', 'denied', 1, 1, false],
    ['first use, "not now"', 'prompt', 'notNow', 'granted', 1, 0, false],
  ] as const)('%s', async (_name, permission, answer, platformAnswer, shown, asks, located) => {
    fake.locationPermission = permission;
    fake.locationAnswer = platformAnswer;
    dialog.answer = answer;
    const where = new WhereIAm();
    const position = await where.locate();
    expect(position !== null).toBe(located);
    expect(where.position).toEqual(located ? fake.position : null);
    expect(dialog.shown).toBe(shown);
    expect(fake.locationAsks).toBe(asks);
    expect(fake.prefs.get(LOCATION_REFUSED_KEY) === 'true').toBe(!located);
  });

  it('remembers a refusal across restarts and never asks again', async () => {
    dialog.answer = 'notNow';
    await new WhereIAm().locate();
    dialog.answer = 'allow';
    const later = new WhereIAm();
    expect(await later.locate()).toBeNull();
    expect(dialog.shown).toBe(1);
    expect(fake.locationAsks).toBe(0);
    // Turned on in the phone's settings since: read quietly, and the refusal forgotten.
    fake.locationPermission = 'granted';
    expect(await later.locate()).toEqual(fake.position);
    expect(fake.prefs.has(LOCATION_REFUSED_KEY)).toBe(false);
  });

  it('reads quietly only where the permission is given', async () => {
    const where = new WhereIAm();
    expect(await where.refreshQuietly()).toBeNull();
    expect(fake.locationAsks).toBe(0);
    fake.locationPermission = 'granted';
    expect(await where.refreshQuietly()).toEqual(fake.position);
  });
});
