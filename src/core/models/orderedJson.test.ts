import { describe, expect, it } from 'vitest';

import {
  orderedEntries,
  orderedKeys,
  orderedObject,
  orderedValues,
  parseJsonKeepingOrder,
} from './orderedJson';

describe('parseJsonKeepingOrder', () => {
  it.each([
    ['scalars', '42'],
    ['text with escapes', '"a\\"b\\\\c\\u0416\\n"'],
    ['nested', '{"a":[1,-2.5e3,true,false,null,{"b":"x"}],"c":{},"d":[]}'],
    ['white space', ' { "k" :\n [ 1 ,\t2 ] } '],
    ['integer-like keys', '{"10":{"value":10},"2":{"value":2},"x":1}'],
    ['repeated key', '{"a":1,"b":2,"a":3}'],
    ['unicode keys', '{"ключ":"значение","\\u0041":1}'],
  ])('gives the same values as JSON.parse: %s', (_name, text) => {
    expect(parseJsonKeepingOrder(text)).toEqual(JSON.parse(text));
  });

  it('keeps the written order of integer-like keys, at every depth', () => {
    const text = '{"10":"ten","2":"two","b":{"30":1,"4":2},"list":[{"9":0,"1":0}]}';
    const parsed = parseJsonKeepingOrder(text) as { b: object; list: object[] };
    expect(Object.keys(JSON.parse(text))).toEqual(['2', '10', 'b', 'list']);
    expect(orderedKeys(parsed)).toEqual(['10', '2', 'b', 'list']);
    expect(orderedKeys(parsed.b)).toEqual(['30', '4']);
    expect(orderedKeys(parsed.list[0] as object)).toEqual(['9', '1']);
    expect(orderedValues(parsed).slice(0, 2)).toEqual(['ten', 'two']);
  });

  it('keeps the order out of sight of stringify and key listing', () => {
    const parsed = parseJsonKeepingOrder('{"10":1,"2":2}') as object;
    expect(JSON.stringify(parsed)).toBe('{"2":2,"10":1}');
    expect(Object.keys(parsed)).toEqual(['2', '10']);
  });

  it('a repeated key keeps its first place and its last value', () => {
    const parsed = parseJsonKeepingOrder('{"5":"a","1":"b","5":"c"}') as object;
    expect(orderedEntries(parsed)).toEqual([
      ['5', 'c'],
      ['1', 'b'],
    ]);
  });

  it('a "__proto__" member stays a member and does not change the prototype', () => {
    const parsed = parseJsonKeepingOrder('{"__proto__":{"polluted":true},"1":0}') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(parsed, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(orderedKeys(parsed)).toEqual(['__proto__', '1']);
  });

  it.each(['', '{', '{"a":}', "{'a':1}", '[1,]', 'nul'])('fails like JSON.parse on %j', (text) => {
    expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
  });
});

describe('ordered access', () => {
  it('falls back to the usual order for objects not made by the parser', () => {
    expect(orderedKeys({ b: 1, 3: 0, a: 2 })).toEqual(['3', 'b', 'a']);
    expect(orderedValues([3, 1])).toEqual([3, 1]);
  });

  it('follows changes made after parsing: removed keys go, new keys come last', () => {
    const parsed = parseJsonKeepingOrder('{"7":1,"3":2,"5":3}') as Record<string, unknown>;
    delete parsed['3'];
    parsed['1'] = 4;
    expect(orderedKeys(parsed)).toEqual(['7', '5', '1']);
  });

  it('orderedObject builds an object in the given order', () => {
    const obj = orderedObject([
      ['20', 'a'],
      ['3', 'b'],
      ['value', 'c'],
    ]);
    expect(orderedKeys(obj)).toEqual(['20', '3', 'value']);
    expect(obj).toEqual({ '3': 'b', '20': 'a', value: 'c' });
  });
});
