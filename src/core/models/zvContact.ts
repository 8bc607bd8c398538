import { Fields } from './readFields';

/** The members the answer keeps under "fields". */
interface ZvContactFields {
  NAME: string;
  LAST_NAME: string;
  BIRTHDATE: string;
  ADDRESS: string;
  MAIN_PHONE: string;
  SCORE: number;
  GENDER: string;
  GROUP: number;
}

/** The signed-in person's contact card. */
export interface ZvContact extends ZvContactFields {
  /** 0: the server knows no such user. */
  USER_ID: number;
  ENTITY: string;
  /** Set by the app after the contact is fetched; never written to JSON. */
  accessToken?: string;
}

interface ZvContactJson {
  ID: number;
  ENTITY: string;
  fields: ZvContactFields;
}

export const ZvContact = {
  /** Reads the whole contact answer: "USER_ID", "ENTITY" and the object "fields". */
  fromJson(json: unknown): ZvContact {
    const f = Fields.of('ZvContact', json);
    const userId = f.int('USER_ID');
    const entity = f.text('ENTITY');
    const fields = f.object('fields');
    return {
      USER_ID: userId,
      ENTITY: entity,
      NAME: fields.text('NAME'),
      LAST_NAME: fields.text('LAST_NAME'),
      BIRTHDATE: fields.textOrEmpty('BIRTHDATE'),
      ADDRESS: fields.text('ADDRESS'),
      MAIN_PHONE: fields.text('MAIN_PHONE'),
      SCORE: fields.int('SCORE'),
      GENDER: fields.textOrEmpty('GENDER'),
      GROUP: fields.int('GROUP'),
    };
  },

  /** The write form names the user "ID"; the access token stays out. */
  toJson(c: ZvContact): ZvContactJson {
    return {
      ID: c.USER_ID,
      ENTITY: c.ENTITY,
      fields: {
        NAME: c.NAME,
        LAST_NAME: c.LAST_NAME,
        BIRTHDATE: c.BIRTHDATE,
        ADDRESS: c.ADDRESS,
        MAIN_PHONE: c.MAIN_PHONE,
        SCORE: c.SCORE,
        GENDER: c.GENDER,
        GROUP: c.GROUP,
      },
    };
  },
};

/** A fresh contact of an unknown user (USER_ID 0, no token). */
export function emptyContact(): ZvContact {
  return {
    USER_ID: 0,
    ENTITY: '',
    NAME: '',
    LAST_NAME: '',
    BIRTHDATE: '',
    ADDRESS: '',
    MAIN_PHONE: '',
    SCORE: 0,
    GENDER: '',
    GROUP: 0,
  };
}
