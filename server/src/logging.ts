import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import pino from 'pino';

// What pino keeps on a logger: its destination and the text of its bindings (the process's, the request's id).
type PinoLogger = pino.Logger & { [pino.symbols.streamSym]?: { write(line: string): unknown }; [pino.symbols.chindingsSym]: string };

export type RequestLine = { method: string; url: string; statusCode: number; ms: number };

/**
 * The line pino writes for `log.info(line, 'request')`, put together directly: pino's general
 * serialisation of the object took about half the cost of a request's line. `log` is a pino
 * logger with pino's default format (level number, epoch time, no formatters or hooks), as the
 * service's is; the request's id and the process's bindings come from its own bindings text.
 */
export const requestLineText = (log: PinoLogger, line: RequestLine): string =>
  `{"level":${log.levels.values.info},"time":${Date.now()}${log[pino.symbols.chindingsSym]},"method":${JSON.stringify(line.method)},"url":${JSON.stringify(line.url)},"statusCode":${line.statusCode},"ms":${line.ms},"msg":"request"}\n`;

/** One log line per request, when it is answered, instead of one as it arrives and one as it is answered. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line: RequestLine = { method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    const log = reply.log as PinoLogger;
    if (error) return log.error({ ...line, err: error }, 'request failed');
    // A service built without a logger has Fastify's silent one, with no destination.
    const destination = log[pino.symbols.streamSym];
    if (destination && log.isLevelEnabled('info')) destination.write(requestLineText(log, line));
  }
}

const RETRY_BUSY_MS = 10;
// How long lines wait to be written together: at a few thousand requests a second, some hundred lines a write.
export const GATHER_MS = 10;

/**
 * The destination of the service's log: lines are gathered for a few milliseconds and written
 * together by one asynchronous write, in order; lines written while a write is on its way wait
 * for the next. A write call per line (or per turn of the event loop, nearly the same under
 * load), and the byte counting of pino's default destination on every line, cost more than the
 * line itself. A full pipe (EAGAIN) is tried again shortly; a line that cannot be written is
 * lost, never the service. At exit the lines still waiting are written synchronously.
 */
export class LogWriter {
  private waiting: string[] = [];
  private writing = false;
  private timer: NodeJS.Timeout | undefined;
  private flushed: (() => void)[] = [];

  constructor(private readonly fd: number) {
    process.once('exit', () => this.flushSync());
  }

  write(line: string): boolean {
    this.waiting.push(line);
    if (this.waiting.length === 1 && !this.writing) this.writeSoon();
    return true;
  }

  /** Writes what is waiting now and calls `done` once every line written so far is out (pino's `logger.flush` calls this). */
  flush(done: () => void): void {
    this.flushed.push(done);
    if (!this.writing) this.writeWaiting();
  }

  flushSync(): void {
    if (this.waiting.length === 0) return;
    const text = this.waiting.join('');
    this.waiting = [];
    try {
      fs.writeSync(this.fd, text);
    } catch {
      // nothing more can be done for them at exit
    }
  }

  private writeSoon(): void {
    // Unreferenced: waiting lines keep no process alive; its exit writes them.
    this.timer = setTimeout(this.writeWaiting, GATHER_MS).unref();
  }

  private readonly writeWaiting = (): void => {
    clearTimeout(this.timer);
    if (this.waiting.length === 0) {
      for (const done of this.flushed.splice(0)) done();
      return;
    }
    const bytes = Buffer.from(this.waiting.join(''));
    this.waiting = [];
    this.writeOut(bytes);
  };

  private writeOut(bytes: Buffer): void {
    this.writing = true;
    fs.write(this.fd, bytes, 0, bytes.length, null, (error, written) => {
      if (error?.code === 'EAGAIN') return void setTimeout(() => this.writeOut(bytes), RETRY_BUSY_MS);
      if (!error && written < bytes.length) return this.writeOut(bytes.subarray(written));
      this.writing = false;
      if (this.flushed.length > 0) this.writeWaiting();
      else if (this.waiting.length > 0) this.writeSoon();
    });
  }
}
