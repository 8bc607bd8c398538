import { platform } from '#/platform';

/** One stored session. */
export interface SpData {
  contactId: number;
  phoneNumber: string;
  accessToken: string;
}

const SP_KEYS = {
  contactId: 'contactId',
  phoneNumber: 'phoneNumber',
  accessToken: 'accessToken',
} as const;

function emptySpData(): SpData {
  return { contactId: 0, phoneNumber: '', accessToken: '' };
}

/**
 * Reads and writes the session in the secure store. Stateless: every call goes to the store.
 * The PIN lives in the same store under its own key and is never touched here. Store
 * failures reach the caller as errors.
 */
export class SpMethods {
  /** A session exists when "phoneNumber" is stored, even as an empty text. */
  async isSpExist(): Promise<boolean> {
    return (await platform().secureStore.get(SP_KEYS.phoneNumber)) !== null;
  }

  async getSp(): Promise<SpData> {
    const store = platform().secureStore;
    const data = emptySpData();
    const id = await store.get(SP_KEYS.contactId);
    if (id !== null) {
      const parsed = Number.parseInt(id, 10);
      data.contactId = Number.isFinite(parsed) ? parsed : 0;
    }
    data.phoneNumber = (await store.get(SP_KEYS.phoneNumber)) ?? '';
    data.accessToken = (await store.get(SP_KEYS.accessToken)) ?? '';
    return data;
  }

  async setSp(data: SpData): Promise<void> {
    const store = platform().secureStore;
    await this.deleteSp();
    await store.set(SP_KEYS.contactId, String(data.contactId));
    await store.set(SP_KEYS.phoneNumber, data.phoneNumber);
    await store.set(SP_KEYS.accessToken, data.accessToken);
  }

  async deleteSp(): Promise<void> {
    const store = platform().secureStore;
    await store.remove(SP_KEYS.contactId);
    await store.remove(SP_KEYS.phoneNumber);
    await store.remove(SP_KEYS.accessToken);
  }
}
