/*
 * Checks the fixed date, time and text formats. The clock of a newly installed Node platform is
 * set by hand, so the functions that default to the current instant give predictable texts.
 */
import { ajus0, comoTexto, getFecha, getFechaHora, getHora, RemoveNotNumber, replaceAll } from './format';
import { installNodePlatform, type NodePlatform } from '../../../platform/node';

let np: NodePlatform;
beforeEach(() => {
  np = installNodePlatform();
});

describe('date and time texts', () => {
  // Months count from 0 in the Date constructor, so 11 is December and reads as 12.
  it.each([
    [new Date(2025, 11, 9, 10, 0), '09/12/2025'],
    [new Date(2025, 11, 10, 10, 0), '10/12/2025'],
    [new Date(2019, 5, 3, 8, 5), '03/06/2019'],
  ])('getFecha(%s) is %s', (date, text) => {
    np.clock.set(date);
    expect(getFecha()).toBe(text);
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 8, 5, 59), '08:05'],
    [new Date(2026, 0, 1, 23, 59, 59), '23:59'],
  ])('getHora(%s) is %s', (date, text) => {
    np.clock.set(date);
    expect(getHora()).toBe(text);
  });

  it('takes date and time from one reading of the clock at the turn of the day', () => {
    np.clock.set(new Date(2025, 11, 31, 23, 59, 59, 999));
    let reads = 0;
    // Bound before `now` is replaced, so the first reading still comes from the clock set above.
    const real = np.clock.now.bind(np.clock);
    // Every further reading would be in the next year: a second read would mix two days.
    np.clock.now = () => (reads++ === 0 ? real() : new Date(2026, 0, 1, 0, 0, 0, 1));
    // The default argument is evaluated once and the same Date goes to both formatters; separate
    // readings would pair 31/12/2025 with 00:00.
    expect(getFechaHora()).toEqual(['31/12/2025', '23:59']);
    expect(reads).toBe(1);
  });
});

describe('text helpers', () => {
  // The width is a minimum: "123" at width 2 is not cut.
  it.each([
    ['7', 2, '07'],
    ['123', 2, '123'],
    ['', 3, '000'],
    [5, 3, '005'],
  ])('ajus0(%p, %p) is %p', (text, width, out) => {
    expect(ajus0(text, width)).toBe(out);
  });

  it.each([
    ['+34 (91) 123-45-67', '+34911234567'],
    [undefined, ''],
    [null, ''],
    ['tel: 600 000 000', '600000000'],
  ])('RemoveNotNumber(%p) is %p', (text, out) => {
    expect(RemoveNotNumber(text)).toBe(out);
  });

  // "aaa" splits at the first "aa" into "" and "a", which join as "ba". "$&" comes out literally,
  // since joining does not expand replacement patterns, and an empty search returns the text
  // untouched.
  it.each([
    ['a  b  c', '  ', ' ', 'a b c'],
    ['aaa', 'aa', 'b', 'ba'],
    ['l1\nl2\n', '\n', ' ', 'l1 l2 '],
    ['data:image/png;base64,QUJD', 'data:image/png;base64,', '', 'QUJD'],
    ['a.b', '.', '$&', 'a$&b'],
    ['abc', '', 'x', 'abc'],
  ])('replaceAll(%p, %p, %p) is %p', (text, search, rep, out) => {
    expect(replaceAll(text, search, rep)).toBe(out);
  });
});

describe('comoTexto', () => {
  // String() throws for an object whose `toString` is null, and also for an array holding one,
  // because the array converts its elements; both must read as empty.
  it.each([
    [null, ''],
    [undefined, ''],
    ['K12', 'K12'],
    [12.5, '12.5'],
    [false, 'false'],
    [JSON.parse('{"toString":null}'), ''],
    [JSON.parse('[{"toString":null}]'), ''],
  ])('%p reads as %p', (v, out) => {
    expect(comoTexto(v)).toBe(out);
  });
});
