import { beforeEach, describe, expect, it } from 'vitest';

import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { SpMethods } from './spMethods';

let fake: TestPlatform;
beforeEach(() => {
  fake = new TestPlatform();
  setPlatform(fake);
});

describe('SpMethods', () => {
  it('with nothing stored there is no session and an empty one reads back', async () => {
    const sp = new SpMethods();
    expect(await sp.isSpExist()).toBe(false);
    expect(await sp.getSp()).toEqual({ contactId: 0, phoneNumber: '', accessToken: '' });
  });

  it('stores a session and reads it back', async () => {
    const sp = new SpMethods();
    await sp.setSp({ contactId: 42, phoneNumber: '+79001234567', accessToken: 'tok' });
    expect(await sp.isSpExist()).toBe(true);
    expect(await sp.getSp()).toEqual({
      contactId: 42,
      phoneNumber: '+79001234567',
      accessToken: 'tok',
    });
  });

  it('a session with an empty phone number still counts', async () => {
    const sp = new SpMethods();
    await sp.setSp({ contactId: 7, phoneNumber: '', accessToken: 'tok' });
    expect(await sp.isSpExist()).toBe(true);
  });

  it('only "phoneNumber" decides whether a session exists', async () => {
    fake.secure.set('accessToken', 'left over');
    expect(await new SpMethods().isSpExist()).toBe(false);
    expect((await new SpMethods().getSp()).accessToken).toBe('left over');
  });

  it('setSp replaces the previous session whole', async () => {
    const sp = new SpMethods();
    await sp.setSp({ contactId: 1, phoneNumber: '+1', accessToken: 'old' });
    await sp.setSp({ contactId: 2, phoneNumber: '', accessToken: 'new' });
    expect(await sp.getSp()).toEqual({ contactId: 2, phoneNumber: '', accessToken: 'new' });
  });

  it('deleteSp removes the three entries and keeps the PIN', async () => {
    const sp = new SpMethods();
    fake.secure.set('user_pin', '2580');
    await sp.setSp({ contactId: 1, phoneNumber: '+1', accessToken: 'tok' });
    await sp.deleteSp();
    expect(await sp.isSpExist()).toBe(false);
    expect([...fake.secure.entries()]).toEqual([['user_pin', '2580']]);
  });

  it('a failing store reaches the caller', async () => {
    fake.secureStore.get = async () => {
      throw new Error('keystore locked');
    };
    await expect(new SpMethods().isSpExist()).rejects.toThrow('keystore locked');
  });
});
