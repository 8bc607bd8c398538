import { Fields, parseDecimal } from './readFields';

/** A fellow volunteer or known client, for whom a visit can be created. */
export interface ZvFriend {
  ID: number;
  NAME: string;
  LAST_NAME: string;
  /** The one-line address. */
  ADDRESS: string;
  PHONES: string[];
}

interface ZvFriendJson {
  ID: number;
  NAME: string;
  LAST_NAME: string;
  ADDRESS: string;
  PHONES: string[];
}

export const ZvFriend = {
  fromJson(json: unknown, path = ''): ZvFriend {
    const f = Fields.of('ZvFriend', json, path);
    const id = f.int('ID');
    let address = '';
    if (!f.isAbsent('ADDRESS_PARTIAL')) {
      const partial = f.object('ADDRESS_PARTIAL');
      address = partial.text('unrestricted_value');
      // The coordinates are only checked; the friend record keeps the text.
      const data = partial.object('data');
      for (const key of ['geo_lat', 'geo_lon']) {
        if (data.isAbsent(key)) continue;
        if (parseDecimal(data.text(key)) === undefined)
          throw data.error(key, 'must hold a decimal number');
      }
    }
    return {
      ID: id,
      NAME: f.textOrEmpty('NAME'),
      LAST_NAME: f.textOrEmpty('LAST_NAME'),
      ADDRESS: address,
      PHONES: f.objectList('PHONES').map((p) => p.text('phone')),
    };
  },

  toJson(friend: ZvFriend): ZvFriendJson {
    return {
      ID: friend.ID,
      NAME: friend.NAME,
      LAST_NAME: friend.LAST_NAME,
      ADDRESS: friend.ADDRESS,
      PHONES: [...friend.PHONES],
    };
  },
};

export function emptyFriend(): ZvFriend {
  return { ID: 0, NAME: '', LAST_NAME: '', ADDRESS: '', PHONES: [] };
}
