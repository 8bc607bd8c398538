import { orderedEntries, orderedValues } from './orderedJson';
import { Fields, RecordReadError, isJsonObject, kindOf } from './readFields';

/** The kind of an option record; every option the app builds is a `service`. */
export const OptionType = { service: 'service' } as const;
export type OptionType = (typeof OptionType)[keyof typeof OptionType];

/** The kinds in their numeric order; the written form of a kind is its position here. */
const OPTION_TYPES: readonly OptionType[] = Object.freeze([OptionType.service]);

/** A service or event that a visit can ask for. */
export interface ZvEventServiceOption {
  type: OptionType;
  /** The service's number on the server. */
  id: number;
  label: string;
}

/** An activity of a visit (interests list). */
export interface VolunteerInterest {
  value: number;
  label: string;
}

/** A work-done item of a visit. */
export interface VolunteerWhatsDone {
  value: number;
  label: string;
}

/** How the volunteer heard of the organisation. */
export interface VolunteerSource {
  value: number;
  label: string;
}

/** The shape shared by the three value/label option records. */
export type ValueLabelOption = VolunteerInterest | VolunteerWhatsDone | VolunteerSource;

interface ServiceOptionJson {
  type: number;
  id: number;
  label: string;
}

export const ZvEventServiceOption = {
  /** Reads the written form (`toJson`): "type" (position of the kind), "id", "label". */
  fromJson(json: unknown): ZvEventServiceOption {
    const f = Fields.of('ZvEventServiceOption', json);
    const position = f.int('type');
    const type = OPTION_TYPES[position];
    if (type === undefined) throw f.error('type', `names no option kind (got ${position})`);
    return { type, id: f.int('id'), label: f.text('label') };
  },

  toJson(option: ZvEventServiceOption): ServiceOptionJson {
    return { type: OPTION_TYPES.indexOf(option.type), id: option.id, label: option.label };
  },
};

/**
 * A visit's "DETAILS": missing or null gives no services; otherwise "SERVICES" must be there,
 * and each of its entries, in the order of the answer, gives a service from its "ID" and "TITLE".
 */
export function ZvEventServiceOptionFromAll(
  details: unknown,
  record = 'ZvVisit',
  path = '"DETAILS"',
): ZvEventServiceOption[] {
  if (details === undefined || details === null) return [];
  const f = Fields.of(record, details, path);
  const services = f.raw('SERVICES');
  // An empty PHP array arrives as [] rather than {}.
  if (!isJsonObject(services) && !(Array.isArray(services) && services.length === 0)) {
    throw f.error('SERVICES', `must be an object (got ${kindOf(services)})`);
  }
  return orderedEntries(services).map(([key, entry]) => {
    const s = Fields.of(record, entry, `${f.name('SERVICES')}/"${key}"`);
    return { type: OptionType.service, id: s.int('ID'), label: s.text('TITLE') };
  });
}

/** One entry of an option list: "value" must be an integer, "label" a text. */
function readValueLabelOption(json: unknown, record = 'option', path = ''): ValueLabelOption {
  const f = Fields.of(record, json, path);
  return { value: f.int('value'), label: f.text('label') };
}

/**
 * The entries of an option list in the order of the answer. `list` is the object keyed by
 * option numbers (or a list); an empty object or list gives no entries.
 */
export function readValueLabelOptions(list: unknown, record = 'option list'): ValueLabelOption[] {
  if (!isJsonObject(list) && !Array.isArray(list)) {
    throw new RecordReadError(record, 'the list', `must be an object (got ${kindOf(list)})`);
  }
  return orderedEntries(list).map(([key, entry]) =>
    readValueLabelOption(entry, record, `"${key}"`),
  );
}

/**
 * The services list of the reference lists, in the order of the answer: one service per key,
 * from its "value" and "label"; a key that is the empty text is skipped.
 */
export function readServicesOptions(
  list: unknown,
  record = 'SERVICES_OPTIONS',
): ZvEventServiceOption[] {
  if (!isJsonObject(list) && !Array.isArray(list)) {
    throw new RecordReadError(record, 'the list', `must be an object (got ${kindOf(list)})`);
  }
  return orderedEntries(list)
    .filter(([key]) => key !== '')
    .map(([key, entry]) => {
      const { value, label } = readValueLabelOption(entry, record, `"${key}"`);
      return { type: OptionType.service, id: value, label };
    });
}

/** Whether an answer member is "empty": an empty object or an empty list. */
export function isEmptyJsonCollection(value: unknown): boolean {
  return (Array.isArray(value) || isJsonObject(value)) && orderedValues(value).length === 0;
}
