import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/seeded-random.test-support';
import { arrayElementTexts } from './json-array-elements';

describe('arrayElementTexts', () => {
  it.each([
    ['an empty array', '[]', []],
    ['an empty array with spaces', ' [ \n ] ', []],
    ['one element', '[1]', ['1']],
    ['numbers as they are spelt', '[1e2, 1.0,-0]', ['1e2', '1.0', '-0']],
    ['space and line breaks around elements', '[\n  1 ,\n\t2\n]', ['1', '2']],
    ['commas and brackets inside a string', '["a,]}", "[{"]', ['"a,]}"', '"[{"']],
    ['an escaped quote', '["say \\"hi\\", then", 2]', ['"say \\"hi\\", then"', '2']],
    ['an escaped backslash before the closing quote', '["\\\\", 3]', ['"\\\\"', '3']],
    [
      'nested arrays and objects',
      '[[1,[2]],{"k":[3,{"m":4}]},5]',
      ['[1,[2]]', '{"k":[3,{"m":4}]}', '5'],
    ],
    [
      'repeated keys and escapes kept as written',
      '[{"id":"a","id":"b","t":"\\u00e9"}]',
      ['{"id":"a","id":"b","t":"\\u00e9"}'],
    ],
    ['text outside the Basic Latin block', '["गणित ✓ 😀", null]', ['"गणित ✓ 😀"', 'null']],
  ])('%s', (_, text, expected) => {
    expect(arrayElementTexts(text)).toEqual(expected);
  });

  it('gives back, element by element, what JSON.parse reads from arrays of any shape', () => {
    const random = seededRandom(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const value = (depth: number): unknown => {
      const kind =
        depth > 3
          ? pick(['string', 'number', 'null'])
          : pick(['string', 'number', 'object', 'array']);
      if (kind === 'string') return pick(['', 'a"b', 'c\\', '],[', '{"x":1}', 'नमस्ते', '\n\t']);
      if (kind === 'number') return pick([0, -1.5, 1e21, 42]);
      if (kind === 'null') return null;
      const size = Math.floor(random() * 4);
      const items = Array.from({ length: size }, () => value(depth + 1));
      if (kind === 'array') return items;
      return Object.fromEntries(items.map((item, i) => [`k${i},]`, item]));
    };
    for (let round = 0; round < 200; round++) {
      const array = Array.from({ length: Math.floor(random() * 5) }, () => value(0));
      const text = JSON.stringify(array, null, round % 2 === 0 ? undefined : 2);

      const elements = arrayElementTexts(text);

      expect(elements.map((element) => JSON.parse(element))).toEqual(array);
    }
  });
});
