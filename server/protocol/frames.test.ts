/*
 * Checks how a byte stream is cut into frames and how the payloads inside them are read and
 * written. Most streams are built with `frame`, cut into chunks and given to a `FrameCollector`,
 * whose units are compared with what went in; some prefixes are written by hand, so the format is
 * also checked without `frame`. Two tests measure the work done rather than the result, counting
 * bytes joined and list removals. The payload tests need no collector and call the parsers and the
 * reply writer directly.
 */
import { FrameCollector, frame } from './frames';
import { parseLogon, parseRequest, successReply } from './payloads';
import { StringHexLen as hexLen } from '../../src/core/net/codec/frame';

const STX = '\u0002';

describe('FrameCollector', () => {
  const payload = Buffer.from('a_login|vt' + STX + Buffer.from('["ana","ñ"]').toString('base64'), 'utf8');
  // The closing text goes without a length prefix, so the collector has to recognise it by its
  // content.
  const bytes = Buffer.concat([frame(payload), Buffer.from('a_logoff', 'latin1')]);

  // Sizes 5, 6 and 7 cut just before, at and just after the end of the six-digit prefix; the last
  // size delivers everything in one chunk.
  it.each([1, 2, 5, 6, 7, 13, bytes.length])(
    'reassembles a frame and the closing text from %i-byte chunks',
    (size) => {
      const c = new FrameCollector();
      const units = [];
      for (let i = 0; i < bytes.length; i += size) units.push(...c.push(bytes.subarray(i, i + size)));
      expect(units).toEqual([{ kind: 'frame', payload }, { kind: 'logoff' }]);
      expect(c.pending).toBe(0);
    },
  );

  it('splits two frames that arrive in one chunk', () => {
    const c = new FrameCollector();
    const units = c.push(Buffer.concat([frame(Buffer.from('uno')), frame(Buffer.from('dos'))]));
    expect(units.map((u) => (u.kind === 'frame' ? u.payload.toString() : u.kind))).toEqual(['uno', 'dos']);
  });

  // Hexadecimal 0c is 12: eleven bytes give nothing yet, and the twelfth completes the frame.
  it.each(['00000c', '00000C'])('reads the length prefix %s in either case', (prefix) => {
    const c = new FrameCollector();
    expect(c.push(Buffer.from(prefix + '12345678901'))).toEqual([]);
    expect(c.push(Buffer.from('2'))).toEqual([{ kind: 'frame', payload: Buffer.from('123456789012') }]);
  });

  it('reports a prefix that is not hexadecimal', () => {
    expect(new FrameCollector().push(Buffer.from('12G456abc'))[0].kind).toBe('bad');
  });

  it('copies a frame that trickles in once, not at every chunk', () => {
    const big = Buffer.alloc(256 * 1024, 0x41);
    const bytes = frame(big);
    // The spy is set after `frame` has run, as that uses `Buffer.concat` itself and would be
    // counted.
    const concat = jest.spyOn(Buffer, 'concat');
    try {
      const c = new FrameCollector();
      const units = [];
      for (let i = 0; i < bytes.length; i += 1024) units.push(...c.push(bytes.subarray(i, i + 1024)));
      expect(units).toEqual([{ kind: 'frame', payload: big }]);
      // Adds up the bytes of all joins. Joining the held data again at each of the 1 KiB chunks
      // would copy some 32 MiB for this 256 KiB payload.
      const joined = concat.mock.calls.reduce((n, [list]) => n + list.reduce((m, b) => m + b.length, 0), 0);
      expect(joined).toBeLessThan(big.length);
    } finally {
      concat.mockRestore();
    }
  });

  it('walks the pieces of a frame by index: taking it moves no piece of the list', () => {
    // 2 MiB in 64-byte pieces: removing each piece from the head of the list is quadratic.
    const big = Buffer.alloc(2 * 1024 * 1024, 0x42);
    const bytes = frame(big);
    const c = new FrameCollector();
    // `add` only stores the piece, whereas `push` would also look for units; the whole frame is
    // thus still untaken when the counting starts.
    for (let i = 0; i < bytes.length; i += 64) c.add(bytes.subarray(i, i + 64));
    // The list of pieces as held: each removal from its head is counted.
    const list = (c as unknown as { chunks: Buffer[] }).chunks;
    let moved = 0;
    // Own properties on this one array hide the built-in methods and count their calls. This works
    // only while the collector keeps using the same array.
    for (const m of ['shift', 'splice'] as const) {
      const real = list[m].bind(list) as (...a: unknown[]) => unknown;
      Object.defineProperty(list, m, {
        value: (...a: unknown[]) => {
          moved++;
          return real(...a);
        },
      });
    }
    const unit = c.next();
    expect(unit?.kind === 'frame' && unit.payload.equals(big)).toBe(true);
    expect(moved).toBe(0);
    expect(c.pending).toBe(0);
  });

  it('refuses a frame longer than its limit as soon as the prefix arrives', () => {
    const c = new FrameCollector();
    c.maxFrame = 1024;
    // Hexadecimal 100000 is 1048576, over the limit of 1024, so the unit is bad with only three
    // payload bytes received. The held bytes are dropped, and the same collector can take a new
    // frame afterwards.
    expect(c.push(Buffer.from('100000abc'))).toEqual([
      { kind: 'bad', reason: 'trama demasiado grande: 1048576 bytes' },
    ]);
    expect(c.pending).toBe(0);
    c.maxFrame = Infinity;
    expect(c.push(frame(Buffer.alloc(2048)))).toHaveLength(1);
  });

  it('counts the payload in bytes, not characters', () => {
    // "ñ" is one character but two bytes in UTF-8.
    expect(frame(Buffer.from('ñ', 'utf8')).subarray(0, 6).toString()).toBe('000002');
    expect(hexLen(26)).toBe('00001A');
  });
});

describe('payloads', () => {
  it('reads the logon with a UTF-8 password', () => {
    expect(parseLogon(Buffer.from(`p_logon${STX}E1,u,contraseña,APL,2026,,`, 'utf8'))).toEqual({
      empresa: 'E1',
      usuario: 'u',
      password: 'contraseña',
      aplicacion: 'APL',
      ejercicio: '2026',
    });
    // A payload that is no logon gives null, whereas `parseRequest` throws on a malformed one.
    expect(parseLogon(Buffer.from('hola'))).toBeNull();
  });

  it('reads a request and refuses malformed ones', () => {
    const args = ['Peñalara', 'x'];
    const p = Buffer.from(`a_x|win${STX}${Buffer.from(JSON.stringify(args)).toString('base64')}`);
    expect(parseRequest(p)).toEqual({ action: 'a_x', ventana: 'win', args });
    expect(() => parseRequest(Buffer.from('sin separadores'))).toThrow('Petición mal formada.');
    // The separators are right here, so the refusal concerns the arguments, which are not base64.
    expect(() => parseRequest(Buffer.from(`a|b${STX}no es base64!`))).toThrow('Argumentos');
  });

  it('writes characters beyond Latin-1 as escapes and keeps Latin-1 ones as single bytes', () => {
    const reply = successReply(['Ñ', '€'], 1024);
    // "Ñ" is the single byte D1, while "€" lies beyond Latin-1 and becomes a JSON escape; the
    // reply ends with STX.
    expect(reply.toString('latin1')).toBe('["\u00d1","\\u20ac"]' + STX);
  });
});
