import { describe, expect, it } from 'vitest';
import { JsonReader, JsonTypeError, UnsupportedValueError } from '../../../../src/model/entity/json_reader';
import { failureOf, text } from './failure_of';

enum Colour {
  RED = 'RED',
  DARK_BLUE = 'DARK_BLUE',
}

interface Sample {
  int: number | null;
  real: number | null;
  str: string | null;
  bool: boolean | null;
  colour: Colour | null;
  date: string | null;
  child: Sample | null;
  ints: (number | null)[] | null;
  reals: (number | null)[] | null;
  strs: (string | null)[] | null;
  children: (Sample | null)[] | null;
  packed: Sample | null;
}

function readSample(json: unknown): Sample {
  const r = JsonReader.of(json, 'Sample');
  return {
    int: r.optInt('int'),
    real: r.optReal('real'),
    str: r.optStr('str'),
    bool: r.optBool('bool'),
    colour: r.optEnum('colour', Colour),
    date: r.optDateTime('date')?.formattedDate ?? null,
    child: r.optObject('child', readSample),
    ints: r.optIntList('ints'),
    reals: r.optRealList('reals'),
    strs: r.optStrList('strs'),
    children: r.optObjectList('children', readSample),
    packed: r.optJsonText('packed', readSample),
  };
}

const EMPTY: Sample = {
  int: null,
  real: null,
  str: null,
  bool: null,
  colour: null,
  date: null,
  child: null,
  ints: null,
  reals: null,
  strs: null,
  children: null,
  packed: null,
};

describe('JsonReader', () => {
  it.each([
    ['missing keys', '{}'],
    ['null keys', '{"int":null,"real":null,"str":null,"bool":null,"colour":null,"date":null,"child":null,"ints":null,"reals":null,"strs":null,"children":null,"packed":null}'],
  ])('leaves every field null for %s', (_, json) => {
    expect(readSample(JSON.parse(json))).toStrictEqual(EMPTY);
  });

  it('reads present values of the right kinds, keeping null list elements', () => {
    const json = {
      int: 7,
      real: 1,
      str: '',
      bool: false,
      colour: 'DARK_BLUE',
      date: '2021-05-03T08:04:05',
      child: { int: 0 },
      ints: [1, null, 3],
      reals: [1, 0.5, null],
      strs: ['a', null],
      children: [null, { str: 'x' }],
      packed: text({ bool: true }),
    };
    expect(readSample(json)).toStrictEqual({
      ...EMPTY,
      int: 7,
      real: 1,
      str: '',
      bool: false,
      colour: Colour.DARK_BLUE,
      date: '2021-05-03',
      child: { ...EMPTY, int: 0 },
      ints: [1, null, 3],
      reals: [1, 0.5, null],
      strs: ['a', null],
      children: [null, { ...EMPTY, str: 'x' }],
      packed: { ...EMPTY, bool: true },
    });
  });

  it('ignores members inherited from Object.prototype', () => {
    const r = JsonReader.of({}, 'Sample');
    expect(r.optStr('toString')).toBeNull();
  });

  it.each([
    [{ int: 1.5 }, 'Sample.int: expected integer, got number'],
    [{ int: '1' }, 'Sample.int: expected integer, got string'],
    [{ real: '0.5' }, 'Sample.real: expected number, got string'],
    [{ str: 5 }, 'Sample.str: expected string, got number'],
    [{ bool: 'true' }, 'Sample.bool: expected boolean, got string'],
    [{ bool: 0 }, 'Sample.bool: expected boolean, got number'],
    [{ colour: 1 }, 'Sample.colour: expected string, got number'],
    [{ date: 20210503 }, 'Sample.date: expected string, got number'],
    [{ date: 'yesterday' }, 'Sample.date: expected ISO-8601 date-time string, got string "yesterday"'],
    [{ date: '2021-02-29T00:00:00' }, 'Sample.date: expected ISO-8601 date-time string, got string "2021-02-29T00:00:00"'],
    [{ child: [] }, 'Sample.child: expected object, got array'],
    [{ child: 'x' }, 'Sample.child: expected object, got string'],
    [{ ints: {} }, 'Sample.ints: expected array, got object'],
    [{ ints: [1, 2.5] }, 'Sample.ints[1]: expected integer, got number'],
    [{ reals: [true] }, 'Sample.reals[0]: expected number, got boolean'],
    [{ strs: ['a', 'b', 3] }, 'Sample.strs[2]: expected string, got number'],
    [{ children: [{}, 4] }, 'Sample.children[1]: expected object, got number'],
    [{ child: { child: { children: [{ bool: 1 }] } } }, 'Sample.child.child.children[0].bool: expected boolean, got number'],
    [{ packed: {} }, 'Sample.packed: expected string holding a JSON object, got object'],
    [{ packed: '' }, 'Sample.packed: expected string holding a JSON object, got string that is not JSON'],
    [{ packed: '{"int":' }, 'Sample.packed: expected string holding a JSON object, got string that is not JSON'],
    [{ packed: '[1]' }, 'Sample.packed: expected string holding a JSON object, got string holding array'],
    [{ packed: 'null' }, 'Sample.packed: expected string holding a JSON object, got string holding null'],
    [{ packed: text({ packed: text({ int: 'x' }) }) }, 'Sample.packed.packed.int: expected integer, got string'],
  ])('fails the outermost read of %j with the path and kinds in the message', (json, message) => {
    const failure = failureOf(() => readSample(json));
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect(failure.message).toBe(message);
  });

  it.each([
    [[], 'array'],
    ['{}', 'string'],
    [null, 'null'],
    [3, 'number'],
  ])('refuses %j as the object to read', (json, kind) => {
    expect(failureOf(() => readSample(json)).message).toBe(`Sample: expected object, got ${kind}`);
  });

  it.each([
    [{ colour: 'GREEN' }, 'GREEN', 'Sample.colour'],
    [{ colour: 'red' }, 'red', 'Sample.colour'],
    [{ child: { colour: 'GREEN' } }, 'GREEN', 'Sample.child.colour'],
  ])('refuses the unknown name in %j with the exact text, whatever the depth', (json, name, path) => {
    const failure = failureOf(() => readSample(json));
    expect(failure).toBeInstanceOf(UnsupportedValueError);
    expect(failure.message).toBe(`\`${name}\` is not one of the supported values: RED, DARK_BLUE`);
    expect(String(failure.path)).toBe(path);
  });

  it.each([
    [{}, 'Sample.list: expected array, got nothing'],
    [{ list: null }, 'Sample.list: expected array, got null'],
    [{ list: 'x' }, 'Sample.list: expected array, got string'],
  ])('tells a missing required member from a null one: %j', (json, message) => {
    const read = () => JsonReader.of(json, 'Sample').reqObjectList('list', readSample);
    expect(failureOf(read).message).toBe(message);
  });
});
