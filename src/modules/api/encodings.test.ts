import { describe, expect, it } from 'vitest';

import type { FormBody, MultipartFields } from './encodings';
import { buildRequest, encodeForm, multipartFile, multipartParts, toFormData } from './encodings';

const decoded = (text: string) => [...new URLSearchParams(text)];

describe('encodeForm', () => {
  it.each<[string, FormBody, string]>([
    [
      'brackets are percent-encoded',
      [['PARAMS[CATEGORIES][FREE][limit]', 40]],
      'PARAMS%5BCATEGORIES%5D%5BFREE%5D%5Blimit%5D=40',
    ],
    [
      'comparison signs in keys',
      [['f[>DATE]', '2024-03-05 00:00:00']],
      'f%5B%3EDATE%5D=2024-03-05+00%3A00%3A00',
    ],
    ['a list repeats its key in order', [['D[]', ['wed', 'mon']]], 'D%5B%5D=wed&D%5B%5D=mon'],
    [
      'an empty list sends nothing',
      [
        ['D[]', []],
        ['x', 1],
      ],
      'x=1',
    ],
    [
      'numbers as decimal text',
      [
        ['offset', 0],
        ['limit', 500],
      ],
      'offset=0&limit=500',
    ],
    ['no fields', [], ''],
    [
      'object form keeps its order',
      { VISIT_ID: '12', REPORT: 'a&b=c' },
      'VISIT_ID=12&REPORT=a%26b%3Dc',
    ],
  ])('%s', (_name, body, expected) => {
    expect(encodeForm(body)).toBe(expected);
  });

  it('keeps the key order of pairs even for integer-like keys', () => {
    expect(
      decoded(
        encodeForm([
          ['b', 1],
          ['10', 2],
          ['2', 3],
        ]),
      ).map(([k]) => k),
    ).toEqual(['b', '10', '2']);
  });

  it('round-trips non-Latin text', () => {
    expect(
      decoded(
        encodeForm([
          ['REPORT', 'Визит отменён'],
          ['n', 'שלום'],
        ]),
      ),
    ).toEqual([
      ['REPORT', 'Визит отменён'],
      ['n', 'שלום'],
    ]);
  });
});

describe('multipartParts', () => {
  const blob = new Blob(['x']);
  it.each<[string, MultipartFields, Array<[string, string]>]>([
    [
      'nested maps become MAP[KEY] fields in order',
      [
        ['VISIT_ID', 7],
        [
          'PHOTOS',
          new Map([
            ['PHOTO3', '/a.jpg'],
            ['PHOTO4', '/b.jpg'],
          ]),
        ],
        ['ONLY_SAVE', 0],
      ],
      [
        ['VISIT_ID', '7'],
        ['PHOTOS[PHOTO3]', '/a.jpg'],
        ['PHOTOS[PHOTO4]', '/b.jpg'],
        ['ONLY_SAVE', '0'],
      ],
    ],
    [
      'an empty map sends no field',
      [
        ['ACTIVITIES', new Map()],
        ['REPORT', ''],
      ],
      [['REPORT', '']],
    ],
    [
      'integer-like nested keys',
      [
        [
          'PHOTOS',
          new Map([
            ['0', '11'],
            ['1', '12'],
          ]),
        ],
      ],
      [
        ['PHOTOS[0]', '11'],
        ['PHOTOS[1]', '12'],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(multipartParts(fields).map((p) => [p.name, 'value' in p ? p.value : 'FILE'])).toEqual(
      expected,
    );
  });

  it('makes a file part named by its key with the file name', () => {
    const parts = multipartParts([['IMAGE3', multipartFile(blob, 'p1.jpg')]]);
    expect(parts).toEqual([{ name: 'IMAGE3', file: blob, filename: 'p1.jpg' }]);
    const form = toFormData(parts);
    const file = form.get('IMAGE3') as File;
    expect(file.name).toBe('p1.jpg');
    expect(file.size).toBe(1);
  });
});

describe('buildRequest', () => {
  it.each([
    [
      'form',
      { encoding: 'form', fields: [['a', 1]] },
      { Authorization: 'Bearer T', 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=1',
    ],
    [
      'form with no fields',
      { encoding: 'form' },
      { Authorization: 'Bearer T', 'Content-Type': 'application/x-www-form-urlencoded' },
      '',
    ],
    [
      'form, no token',
      { encoding: 'formNoToken', fields: [['a', 1]] },
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=1',
    ],
    ['token only', { encoding: 'tokenOnly' }, { Authorization: 'Bearer T' }, undefined],
  ] as const)('%s', (_name, body, headers, text) => {
    const request = buildRequest(body, 'T');
    expect(request.headers).toEqual(headers);
    expect(request.body).toBe(text);
  });

  it('multipart leaves the content type to the body', () => {
    const request = buildRequest({ encoding: 'multipart', fields: [['VISIT_ID', 1]] }, 'T');
    expect(request.headers).toEqual({ Authorization: 'Bearer T' });
    expect(request.body).toBeInstanceOf(FormData);
  });
});
