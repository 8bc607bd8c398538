import { describe, expect, it } from 'vitest';

import { encodeForm, multipartParts } from './encodings';
import type { FormFields, MultipartFields } from './encodings';
import {
  allVisitsBody,
  deletePhotosFields,
  fileNameOf,
  finishVisitFields,
  statisticsRequest,
  uploadFieldNames,
  visitsByDatesBody,
  visitsByServicesBody,
} from './requestBodies';

const pairs = (fields: FormFields) => [...new URLSearchParams(encodeForm(fields))];
const parts = (fields: MultipartFields) =>
  multipartParts(fields).map((p) => [p.name, 'value' in p ? p.value : 'FILE']);

describe('allVisitsBody', () => {
  it('asks for the first page of each category in order: 15 parameters', () => {
    const sent = pairs(allVisitsBody());
    expect(sent).toHaveLength(15);
    expect(sent.slice(0, 3)).toEqual([
      ['PARAMS[CATEGORIES][FREE][isNeedGet]', '1'],
      ['PARAMS[CATEGORIES][FREE][offset]', '0'],
      ['PARAMS[CATEGORIES][FREE][limit]', '40'],
    ]);
    const limits = sent.filter(([k]) => k.endsWith('[limit]'));
    expect(limits).toEqual([
      ['PARAMS[CATEGORIES][FREE][limit]', '40'],
      ['PARAMS[CATEGORIES][NEXT_TIME][limit]', '10'],
      ['PARAMS[CATEGORIES][LATE][limit]', '10'],
      ['PARAMS[CATEGORIES][FINISHED][limit]', '10'],
      ['PARAMS[CATEGORIES][CANCELED][limit]', '10'],
    ]);
  });
});

describe('visitsByDatesBody', () => {
  const march5 = new Date(2024, 2, 5, 0, 0, 0);
  const march7 = new Date(2024, 2, 7, 0, 0, 0);
  const filters = (start: Date | null, end: Date | null) =>
    pairs(visitsByDatesBody('LATE', start, end, 10, 20)).filter(([k]) => k.includes('[filter]'));

  it('sends the page and the order', () => {
    expect(pairs(visitsByDatesBody('LATE', null, null, 10, 20))).toEqual([
      ['PARAMS[CATEGORIES][LATE][isNeedGet]', '1'],
      ['PARAMS[CATEGORIES][LATE][offset]', '20'],
      ['PARAMS[CATEGORIES][LATE][limit]', '10'],
      ['PARAMS[CATEGORIES][LATE][order][DATE]', 'ASC'],
    ]);
  });

  it.each([
    [
      'a start alone covers that one day',
      march5,
      null,
      ['2024-03-05 00:00:00', '2024-03-06 00:00:00'],
    ],
    [
      'a range ends a day after its end',
      march5,
      march7,
      ['2024-03-05 00:00:00', '2024-03-08 00:00:00'],
    ],
    ['an end without a start filters nothing', null, march7, []],
  ] as const)('%s', (_name, start, end, bounds) => {
    expect(filters(start, end)).toEqual(
      bounds.length === 0
        ? []
        : [
            ['PARAMS[CATEGORIES][LATE][filter][>DATE]', bounds[0]],
            ['PARAMS[CATEGORIES][LATE][filter][<DATE]', bounds[1]],
          ],
    );
  });
});

describe('visitsByServicesBody', () => {
  it('numbers the services from 0 after the first page and the order', () => {
    expect(pairs(visitsByServicesBody('FREE', [31, 7])).slice(3)).toEqual([
      ['PARAMS[CATEGORIES][FREE][order][DATE]', 'ASC'],
      ['PARAMS[CATEGORIES][FREE][filter][SERVICES_IDS][0]', '31'],
      ['PARAMS[CATEGORIES][FREE][filter][SERVICES_IDS][1]', '7'],
    ]);
  });
});

describe('uploadFieldNames', () => {
  it.each([
    [5, 3, ['IMAGE3', 'IMAGE4', 'IMAGE5']],
    [1, 1, ['IMAGE1']],
    [2, 0, []],
  ])('%i photos, %i new', (all, fresh, names) => {
    expect(uploadFieldNames(all, fresh)).toEqual(names);
  });
});

describe('fileNameOf', () => {
  it.each([
    ['/data/docs/p1.jpg', 'p1.jpg'],
    ['C:\\pics\\a.png', 'a.png'],
    ['blob-name.jpg', 'blob-name.jpg'],
    ['/dir/', 'dir'],
    ['', 'photo.jpg'],
  ])('%s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('deletePhotosFields', () => {
  it('sends only the visit and the flag to delete all', () => {
    expect(parts(deletePhotosFields('12', ['5', '6'], true))).toEqual([
      ['VISIT_ID', '12'],
      ['DELETE_ALL', '1'],
    ]);
  });

  it('numbers the photo ids from 0', () => {
    expect(parts(deletePhotosFields('12', ['5', '6'], false))).toEqual([
      ['VISIT_ID', '12'],
      ['PHOTOS[0]', '5'],
      ['PHOTOS[1]', '6'],
    ]);
  });
});

describe('finishVisitFields', () => {
  const base = {
    visitId: 77,
    photoPaths: [],
    report: 'done',
    onlySave: false,
    firstPhotoNumber: 1,
    activityValues: [],
    checklistValues: [],
  };

  it('sends no field of an empty group', () => {
    expect(parts(finishVisitFields(base))).toEqual([
      ['VISIT_ID', '77'],
      ['REPORT', 'done'],
      ['ONLY_SAVE', '0'],
    ]);
  });

  it('numbers photos from the first number and sends a repeated path once', () => {
    const fields = finishVisitFields({
      ...base,
      photoPaths: ['/u/a.jpg', '/u/b.jpg', '/u/a.jpg'],
      firstPhotoNumber: 3,
      onlySave: true,
    });
    expect(parts(fields)).toEqual([
      ['VISIT_ID', '77'],
      ['PHOTOS[PHOTO3]', '/u/a.jpg'],
      ['PHOTOS[PHOTO4]', '/u/b.jpg'],
      ['REPORT', 'done'],
      ['ONLY_SAVE', '1'],
    ]);
  });

  it('keys interests and work done by the place of the first equal value', () => {
    const fields = finishVisitFields({ ...base, activityValues: [4, 9, 4], checklistValues: [15] });
    expect(parts(fields).filter(([k]) => k.startsWith('ACT') || k.startsWith('CHECK'))).toEqual([
      ['ACTIVITIES[ACT1]', '4'],
      ['ACTIVITIES[ACT2]', '9'],
      ['CHECKLIST[CHK1]', '15'],
    ]);
  });
});

describe('statisticsRequest', () => {
  const all = 'All time';
  it.each([
    ['neither date: all time, empty body', null, null, [], all],
    [
      'a start alone: that day to 23:59',
      new Date(2024, 2, 1),
      null,
      ['2024-03-01 00:00:00', '2024-03-01 23:59:00'],
      '01.03.2024',
    ],
    [
      'a range: to 23:59 of the end day',
      new Date(2024, 2, 1),
      new Date(2024, 2, 10),
      ['2024-03-01 00:00:00', '2024-03-10 23:59:00'],
      '01.03.2024 - 10.03.2024',
    ],
    [
      'an end alone counts from 2022 and keeps the text',
      null,
      new Date(2024, 2, 10),
      ['2022-01-01 00:00:00', '2024-03-10 23:59:00'],
      undefined,
    ],
  ] as const)('%s', (_name, from, to, bounds, text) => {
    const { body, rangeText } = statisticsRequest(from, to, all);
    expect(pairs(body)).toEqual(
      bounds.length === 0
        ? []
        : [
            ['filter[>=FINISHED_DATE]', bounds[0]],
            ['filter[<=FINISHED_DATE]', bounds[1]],
          ],
    );
    expect(rangeText).toBe(text);
  });
});
