import { afterEach, describe, expect, it } from 'vitest';

import {
  OptionType,
  ZvEventServiceOption,
  ZvEventServiceOptionFromAll,
  isEmptyJsonCollection,
  readServicesOptions,
  readValueLabelOptions,
} from './options';
import { parseJsonKeepingOrder } from './orderedJson';
import { TABLES, initTestI18n } from '#/test/i18nTables';
import {
  clearReferenceLists,
  eventsServicesOptions,
  replaceEventsServicesOptions,
  replaceVolunteerSources,
  volunteerSources,
} from './referenceLists';

describe('ZvEventServiceOptionFromAll (a visit\'s "DETAILS")', () => {
  it('keeps the order of the answer, also for keys written out of numeric order', () => {
    const details = parseJsonKeepingOrder(
      '{"SERVICES":{"10":{"ID":10,"TITLE":"Продукты"},"2":{"ID":2,"TITLE":"Лекарства"}}}',
    );
    expect(ZvEventServiceOptionFromAll(details)).toEqual([
      { type: OptionType.service, id: 10, label: 'Продукты' },
      { type: OptionType.service, id: 2, label: 'Лекарства' },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty services object', { SERVICES: {} }],
    ['empty services list', { SERVICES: [] }],
  ])('gives no services when %s', (_name, details) => {
    expect(ZvEventServiceOptionFromAll(details)).toEqual([]);
  });

  it.each([
    ['no "SERVICES"', {}, '"SERVICES"'],
    ['a service without "TITLE"', { SERVICES: { a: { ID: 1 } } }, '"TITLE"'],
    ['an "ID" as text', { SERVICES: { a: { ID: '1', TITLE: 't' } } }, '"ID"'],
    ['"DETAILS" not an object', 'x', '"DETAILS"'],
  ])('fails on %s', (_name, details, field) => {
    expect(() => ZvEventServiceOptionFromAll(details)).toThrow(field);
  });
});

describe('option lists', () => {
  const text = '{"30":{"value":30,"label":"Сайт"},"4":{"value":4,"label":"Друзья"}}';

  it('value/label lists keep the order of the answer', () => {
    expect(readValueLabelOptions(parseJsonKeepingOrder(text)).map((o) => o.value)).toEqual([30, 4]);
    expect(readValueLabelOptions([])).toEqual([]);
  });

  it('an entry without a label fails the list', () => {
    expect(() => readValueLabelOptions({ 1: { value: 1 } })).toThrow('"label"');
  });

  it('the services list keeps the order and skips the empty key', () => {
    const services = parseJsonKeepingOrder(
      '{"12":{"value":12,"label":"B"},"":{"value":0,"label":"-"},"3":{"value":3,"label":"A"}}',
    );
    expect(readServicesOptions(services)).toEqual([
      { type: 'service', id: 12, label: 'B' },
      { type: 'service', id: 3, label: 'A' },
    ]);
  });

  it.each([
    [{}, true],
    [[], true],
    [{ a: 1 }, false],
    [[1], false],
    [null, false],
    ['', false],
  ])('isEmptyJsonCollection(%j) is %s', (value, expected) => {
    expect(isEmptyJsonCollection(value)).toBe(expected);
  });

  it('a service option round trips through its written form', () => {
    const option = { type: OptionType.service, id: 5, label: 'Прогулка' };
    const written = ZvEventServiceOption.toJson(option);
    expect(Object.keys(written)).toEqual(['type', 'id', 'label']);
    expect(ZvEventServiceOption.fromJson(written)).toEqual(option);
  });
});

describe('reference lists', () => {
  afterEach(() => clearReferenceLists());

  it('replacing twice leaves exactly the new entries in the same array', () => {
    const held = eventsServicesOptions;
    const a = { type: OptionType.service, id: 1, label: 'a' };
    replaceEventsServicesOptions([a]);
    replaceEventsServicesOptions([a, { ...a, id: 2 }]);
    expect(held).toBe(eventsServicesOptions);
    expect(eventsServicesOptions.map((o) => o.id)).toEqual([1, 2]);
  });

  it('the sources list starts with the one "choose" entry after each fill', async () => {
    await initTestI18n();
    replaceVolunteerSources([{ value: 4, label: 'Друзья' }]);
    replaceVolunteerSources([{ value: 4, label: 'Друзья' }]);
    expect(volunteerSources.map((s) => s.value)).toEqual([0, 4]);
    expect(volunteerSources[0]?.label).toBe(TABLES['ru-RU'].choose);
  });
});
