/*
 * Pins down how loosely typed JSON values become the types the app asks for, first value by value,
 * then through the login entity that uses the same conversion. The recurring expectation is that a
 * value which does not fit gives undefined and never throws. The entity tests add that one such
 * field leaves its neighbours intact, and that writing turns absent fields into null.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginDataData, LoginDataEntity } from '../../../models/login_data_entity';
import { JsonConvert } from './json_convert_content';

describe('JsonConvert.convert', () => {
  // For `int`, real numbers lose their fraction toward zero, so `-3.7` gives -3 and not -4. For
  // `bool`, text other than `1` or `true` gives false rather than undefined, and case matters:
  // `TRUE` is false.
  it.each([
    [null, 'String', undefined],
    [undefined, 'int', undefined],
    ['abc', 'String', 'abc'],
    [12, 'String', '12'],
    [true, 'String', 'true'],
    [7, 'int', 7],
    ['200', 'int', 200],
    [' -15 ', 'int', -15],
    ['200.9', 'int', 200],
    ['-3.7', 'int', -3],
    [3.7, 'int', 3],
    ['1e3', 'int', 1000],
    ['0x1F', 'int', 31],
    ['abc', 'int', undefined],
    ['', 'int', undefined],
    ['Infinity', 'int', undefined],
    [2.5, 'double', 2.5],
    ['2.5', 'double', 2.5],
    ['7', 'double', 7],
    ['x', 'double', undefined],
    [true, 'bool', true],
    [1, 'bool', true],
    ['1', 'bool', true],
    ['true', 'bool', true],
    [0, 'bool', false],
    ['0', 'bool', false],
    ['yes', 'bool', false],
    ['TRUE', 'bool', false],
    [{ a: 1 }, 'Map', { a: 1 }],
    [{ a: 1 }, 'Map<String, dynamic>', { a: 1 }],
    ['not a date', 'DateTime', undefined],
  ])('%j as %s gives %j', (value, type, expected) => {
    expect(JsonConvert.convert(value, type)).toEqual(expected);
  });

  it('parses date-times with and without a zone', () => {
    expect(JsonConvert.convert<Date>('2026-06-07T08:30:00Z', 'DateTime')?.toISOString()).toBe('2026-06-07T08:30:00.000Z');
    // 16:30 at +08:00 is eight hours ahead of UTC, hence 08:30Z, the same instant as the line
    // above.
    expect(JsonConvert.convert<Date>('2026-06-07 16:30:00+08:00', 'DateTime')?.toISOString()).toBe('2026-06-07T08:30:00.000Z');
    // Without a zone the text means local midnight, so the local day is checked; an ISO text would
    // depend on the zone of the machine.
    expect(JsonConvert.convert<Date>('2026-06-07', 'DateTime')?.getDate()).toBe(7);
  });

  it('builds records through the registry and logs the error of an unknown type', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(JsonConvert.convert({ token: 't' }, 'LoginDataData')).toBeInstanceOf(LoginDataData);
    expect(JsonConvert.convert('text', 'LoginDataData')).toBeUndefined();
    expect(JsonConvert.convert({}, 'SchoolEntity')).toBeUndefined();
    // Only the last call is matched because converting `'text'` above has already logged an error
    // of its own.
    expect(debug).toHaveBeenLastCalledWith(expect.stringMatching(/^asT<SchoolEntity> Error: SchoolEntity unimplemented /));
    debug.mockRestore();
  });
});

describe('LoginDataEntity', () => {
  it('decodes field by field; an unconvertible field stays absent', () => {
    const entity = LoginDataEntity.fromJson({
      code: '200',
      message: 'ok',
      data: { user_no: 10086, nickname: '小明', sex: 'unknown', is_bind_phone: '1', token: 'abc' },
    });
    expect(entity.code).toBe(200);
    expect(entity.data?.user_no).toBe('10086');
    // `unknown` is no integer, so only `sex` is lost; the fields around it are still converted.
    expect(entity.data?.sex).toBeUndefined();
    expect(entity.data?.is_bind_phone).toBe(1);
  });

  it('writes every field back, absent ones as null; the text form is JSON', () => {
    const data = LoginDataData.fromJson({ token: 'abc' });
    // Every key is expected even when unset, since an undefined value would vanish from the JSON
    // text.
    expect(data.toJson()).toEqual({
      name: null, user_no: null, nickname: null, sex: null, avatar: null, birthday: null, is_bind_phone: null, masked_phone: null, now: null, token: 'abc',
    });
    expect(JSON.parse(String(data))).toEqual(data.toJson());
    expect(LoginDataEntity.fromJson({ code: 200 }).toJson()).toEqual({ code: 200, message: null, data: null });
  });
});
