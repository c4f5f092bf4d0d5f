import { describe, expect, it } from 'vitest';
import { normalize_query, parseQuery, stringify_query } from './query';

describe('parseQuery', () => {
  it.each([
    ['', {}],
    ['?', {}],
    ['?a=1', { a: '1' }],
    ['a=1&b=', { a: '1', b: '' }],
    // a key without "=" is present with no value
    ['flag', { flag: null }],
    ['a=1&a=2&a', { a: ['1', '2', null] }],
    // "+" and "%20" are spaces; an encoded "+" is a plus
    ['q=a+b%20c%2Bd', { q: 'a b c+d' }],
    ['name=%E6%B5%99%E6%B1%9F', { name: '浙江' }],
    // text that is not valid percent-encoding is kept as it stands
    ['bad=%E6%B5&ok=1', { bad: '%E6%B5', ok: '1' }],
    ['a=1&&b=2', { a: '1', b: '2' }],
    ['k%3Dx=y=z', { 'k=x': 'y=z' }],
  ])('%j reads as %j', (search, query) => {
    expect(parseQuery(search)).toEqual(query);
  });
});

describe('stringify_query', () => {
  it.each([
    [{}, ''],
    [{ id: 5, type: '2' }, 'id=5&type=2'],
    [{ flag: null, gone: undefined, empty: '' }, 'flag&empty='],
    [{ a: ['1', null, undefined, '2'] }, 'a=1&a&a=2'],
    // what would end or split a value is encoded; a space is written as "+"
    [{ q: 'a b+c&d#e' }, 'q=a+b%2Bc%26d%23e'],
    [{ 'k=': 'v=' }, 'k%3D=v='],
    [{ area: '浙江省' }, 'area=%E6%B5%99%E6%B1%9F%E7%9C%81'],
    [{ keep: '[a]|{b}^`' }, 'keep=[a]|{b}^`'],
  ])('%j is written %j', (query, search) => {
    expect(stringify_query(query)).toBe(search);
  });

  it('reads back what it wrote', () => {
    const query = { text: 'a b+c&d=e#f', area: '西湖区', list: ['1', '2'], flag: null };
    expect(parseQuery(stringify_query(query))).toEqual(query);
  });
});

describe('normalize_query', () => {
  it('writes numbers as text and leaves out undefined values', () => {
    expect(normalize_query({ n: 1, gone: undefined, none: null, list: [2, null] })).toEqual({
      n: '1',
      none: null,
      list: ['2', null],
    });
  });
});
