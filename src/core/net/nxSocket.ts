// One request over the framed TCP protocol: connect, greeting, logon, request, reply, logoff.
import { platform } from '../../platform';
import { encodeFrame, FrameReader, MAX_PAYLOAD, pieces } from './codec/frame';
import { LOGOFF, logonPayload, parseLogonReply, requestPayload, splitReply } from './codec/messages';
import { latin1Encode, utf8Encode } from './codec/text';
import { isConnected } from './connectivity';
import { netLimits, uplinkMs } from './limits';
import { decodedResult, type BytesResult } from './reply';
import { fail, type Result } from './result';
import { MSG_CONEXION, MSG_PETICION_GRANDE, MSG_PETICION_NO_VALIDA, MSG_SIN_INTERNET } from './texts';
import { describeError, logDebug } from '../../platform/log';
import type { TcpSocket } from '../../platform/types';

export type { Result } from './result';
export { netLimits } from './limits';
export { MSG_CONEXION, MSG_PETICION_GRANDE, MSG_PETICION_NO_VALIDA, MSG_SIN_INTERNET } from './texts';

/** Characters per write of the request frame. */
export const WRITE_PIECE = 1024;

type Stage = 'connecting' | 'greeting' | 'logon' | 'reply' | 'closed';

const LOGOFF_BYTES = latin1Encode(LOGOFF);

/** One connection of one Execute; settles its result once and always ends disconnected. */
class Exchange {
  private stage: Stage = 'connecting';
  private readonly reader = new FrameReader();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settled = false;
  socket: TcpSocket | null = null;

  constructor(
    private readonly where: string,
    private readonly logonFrame: Uint8Array,
    private readonly requestFrame: Uint8Array,
    private readonly resolve: (r: BytesResult) => void,
    private readonly onEnd: (ex: Exchange, socket: TcpSocket | null) => void,
  ) {}

  start(host: string, port: number): void {
    this.arm(netLimits.connectMs, 'la conexión no se ha abierto a tiempo');
    try {
      const s = platform().tcp.connect(host, port, {
        onConnect: () => this.onConnect(),
        onData: (chunk) => this.onData(chunk),
        onError: (message) => this.failConnection(`error de conexión: ${message}`),
        onClose: () => this.onClose(),
      });
      // A connector may report a failure before it returns the socket.
      if (this.settled) s.destroy();
      else this.socket = s;
    } catch (e) {
      this.failConnection(`no se puede conectar: ${describeError(e)}`);
    }
  }

  /** Writes the closing text and closes the connection; the result, if still open, is the connection text. */
  disconnect(): void {
    const s = this.socket;
    this.socket = null;
    this.stage = 'closed';
    this.clearTimer();
    if (s) {
      try {
        s.write(LOGOFF_BYTES);
      } catch {
        // the connection is already gone
      }
      s.destroy();
    }
    if (!this.settled) this.settle(fail(MSG_CONEXION));
    this.onEnd(this, s);
  }

  private settle(r: BytesResult): void {
    if (this.settled) return;
    this.settled = true;
    this.disconnect();
    this.resolve(r);
  }

  private failConnection(why: string): void {
    if (this.settled) return;
    logDebug(`nxSocket ${this.where} (${this.stage}): ${why}`);
    this.settle(fail(MSG_CONEXION));
  }

  private arm(ms: number, why: string): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.failConnection(`${why} (${ms} ms)`), ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private onConnect(): void {
    if (this.settled || this.stage !== 'connecting') return;
    this.stage = 'greeting';
    this.arm(netLimits.idleMs, 'el servidor no saluda');
  }

  private onClose(): void {
    if (this.settled) return;
    const mid = this.reader.received > 0 ? ', a mitad de trama' : '';
    this.failConnection(`conexión cerrada por el servidor${mid}`);
  }

  private onData(chunk: Uint8Array): void {
    if (this.settled) return;
    this.arm(netLimits.idleMs, 'el servidor no responde');
    try {
      switch (this.stage) {
        case 'greeting':
          if (chunk.length === 0) return this.failConnection('saludo vacío');
          this.stage = 'logon';
          this.socket?.write(this.logonFrame);
          return;
        case 'logon': {
          const payload = this.reader.push(chunk);
          if (!payload) return;
          const reply = parseLogonReply(payload);
          if (!reply.ok) {
            logDebug(`nxSocket ${this.where}: inicio de sesión rechazado`);
            return this.settle(fail(reply.message));
          }
          this.stage = 'reply';
          for (const piece of pieces(this.requestFrame, WRITE_PIECE)) this.socket?.write(piece);
          // Nothing comes back while a large request goes up a slow uplink.
          this.arm(netLimits.idleMs + uplinkMs(this.requestFrame.length), 'el servidor no responde');
          return;
        }
        case 'reply': {
          const payload = this.reader.push(chunk);
          if (!payload) return;
          return this.decode(payload);
        }
        default:
          return;
      }
    } catch (e) {
      this.failConnection(`respuesta no válida: ${describeError(e)}`);
    }
  }

  /**
   * The whole reply is in: the connection ends here, and the answer goes to its reader undecoded
   * (inflating a large one may outlast the idle time, and may be done off the main thread).
   */
  private decode(payload: Uint8Array): void {
    const parts = splitReply(payload);
    if (!parts.ok) return this.settle(fail(parts.message));
    this.settle({
      code: 0,
      answer: { bytes: parts.answer, compressed: parts.compressed, form: 'latin1' },
      fault: (e) => {
        const json = e instanceof Error && e.name === 'SyntaxError' ? 'respuesta no es JSON: ' : '';
        logDebug(`nxSocket ${this.where} (reply): respuesta no válida: ${json}${describeError(e)}`);
        return MSG_CONEXION;
      },
    });
  }
}

export class nxSocket {
  /** The connection of the latest request still open, or null. */
  socket: TcpSocket | null = null;
  private readonly open = new Set<Exchange>();

  constructor(
    public servidor: string,
    public puerto: number,
    public empresa: string,
    public aplicacion: string,
    public ejercicio: string,
  ) {}

  /** One request; its answer decoded here. */
  async Execute(
    action: string,
    ventana: string,
    args: unknown,
    usuario: string,
    password: string,
  ): Promise<Result> {
    return decodedResult(
      await this.executeBytes(action, ventana, args, usuario, password),
      netLimits.inflateCapBytes,
    );
  }

  /** One request; its answer left in its bytes for the caller to decode. */
  async executeBytes(
    action: string,
    ventana: string,
    args: unknown,
    usuario: string,
    password: string,
  ): Promise<BytesResult> {
    // The device's connectivity is asked before anything else is done.
    if (!(await isConnected('nxSocket'))) return fail(MSG_SIN_INTERNET);
    const where = `${this.servidor}:${this.puerto} ${action}`;
    let logonFrame: Uint8Array;
    let requestFrame: Uint8Array;
    try {
      // The logon may hold non-ASCII user or password: its prefix counts the UTF-8 bytes sent.
      const logon = utf8Encode(
        logonPayload({
          empresa: this.empresa,
          usuario,
          password,
          aplicacion: this.aplicacion,
          ejercicio: this.ejercicio,
        }),
      );
      const request = utf8Encode(requestPayload(action, ventana, args));
      if (request.length > MAX_PAYLOAD || logon.length > MAX_PAYLOAD) {
        logDebug(
          `nxSocket ${where}: petición de ${request.length} bytes, más de las ${MAX_PAYLOAD} que admite la trama`,
        );
        return fail(MSG_PETICION_GRANDE);
      }
      logonFrame = encodeFrame(logon);
      requestFrame = encodeFrame(request);
    } catch (e) {
      logDebug(`nxSocket ${where}: argumentos no serializables: ${describeError(e)}`);
      return fail(MSG_PETICION_NO_VALIDA);
    }

    return new Promise<BytesResult>((resolve) => {
      const ex = new Exchange(where, logonFrame, requestFrame, resolve, (done, socket) => {
        this.open.delete(done);
        if ((socket && this.socket === socket) || this.open.size === 0) this.socket = null;
      });
      this.open.add(ex);
      ex.start(this.servidor, this.puerto);
      if (this.open.has(ex)) this.socket = ex.socket;
    });
  }

  /** Writes the closing text and closes every connection this object has open. */
  Disconnect(): void {
    for (const ex of [...this.open]) ex.disconnect();
    this.socket = null;
  }
}
