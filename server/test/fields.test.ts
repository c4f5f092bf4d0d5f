// Request fields read into values in one place: what each reader makes of what a client may send.
import { describe, expect, it } from 'vitest';
import { Refusal } from '../src/domain/refusal';
import { Fields } from '../src/fields';

type Name = 'f';
/**
 * Puts one raw value under the field f. It is typed unknown because a request may hold an array, a
 * number or nothing at all there.
 */
const read = (value: unknown) => new Fields<Name>({ f: value });

describe('Fields', () => {
  // Blanks around an id are trimmed, but '07', '1e3' and '1.0' are refused although Number() would
  // take them. Of a repeated field the first value counts.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    [7, 7],
    ['0', null],
    ['-3', null],
    ['07', null],
    ['1e3', null],
    ['1.0', null],
    ['', null],
    [undefined, null],
    [['5', '6'], 5],
  ])('reads the id %j as %j', (value, id) => {
    expect(read(value).id('f')).toBe(id);
  });

  // Blank and wrong stay apart here, where id gives null for both: a caller can accept a field
  // left empty and still refuse 'x'.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['3', 3],
    ['x', null],
  ])('reads the optional id %j as %j (undefined: left empty)', (value, id) => {
    expect(read(value).optional_id('f')).toBe(id);
  });

  it.each([
    ['2', 2],
    [' 1', 1],
    ['3', null],
    ['', null],
  ])('reads the choice %j of 1, 2 as %j', (value, choice) => {
    expect(read(value).choice('f', [1, 2])).toBe(choice);
  });

  it.each([
    [' power ', 'power'],
    ['Power', null],
    ['', null],
  ])('reads the word %j of power, time as %j', (value, word) => {
    expect(read(value).word('f', ['power', 'time'])).toBe(word);
  });

  it('reads a page from 1 and refuses anything else in words', () => {
    expect(read('3').page('f')).toBe(3);
    // page and tab throw where the readers above return null, so the refusal's text is part of
    // what is tested.
    for (const value of ['0', '', 'x', '-1']) {
      expect(() => read(value).page('f')).toThrow(new Refusal('页码有误'));
    }
  });

  it('reads a tab among its values and refuses another with the list’s own message', () => {
    expect(read('2').tab('f', [1, 2, 3], '类型有误')).toBe(2);
    expect(() => read('4').tab('f', [1, 2, 3], '类型有误')).toThrow(new Refusal('类型有误'));
  });
});
