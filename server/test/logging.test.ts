/*
 * Holds two promises of the logging code: the request line built by hand equals the one pino
 * writes, and LogWriter gathers lines into few writes without losing their order. The first group
 * compares texts; the second spies on fs.write to count the writes and reads the files back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GATHER_MS, LogWriter, requestLineText, type RequestLine } from '../src/logging.js';

/**
 * Each line may carry its own clock reading, so the time becomes 0 on both sides; all else, key
 * order included, must match exactly.
 */
const withoutTime = (text: string) => text.replace(/"time":\d+/, '"time":0');

describe('the request line', () => {
  it.each<RequestLine>([
    { method: 'POST', url: '/api/v1/get_app_config_list', statusCode: 200, ms: 0.4 },
    { method: 'GET', url: '/api/v1/x?q="quoted"\\back', statusCode: 404, ms: 12 },
    { method: 'POST', url: '/api/v1/%E5%AD%A6?name=学校\t', statusCode: 413, ms: 1234.5 },
  ])('is the text pino writes for it: %j', (line) => {
    const written: string[] = [];
    const log = pino({ level: 'info' }, { write: (text: string) => void written.push(text) }).child({ reqId: 'req-7' });
    log.info(line, 'request');
    expect(withoutTime(requestLineText(log as never, line))).toBe(withoutTime(written[0]!));
  });
});

describe('LogWriter', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-log-'));
  afterEach(() => vi.restoreAllMocks());

  it('writes the lines of a few milliseconds together, later ones after them, in order, and flushes', async () => {
    const file = path.join(dir, 'service.log');
    const fd = fs.openSync(file, 'w');
    const writes = vi.spyOn(fs, 'write');
    const writer = new LogWriter(fd);
    const lines = Array.from({ length: 30 }, (_, i) => `line ${i}\n`);
    for (const line of lines.slice(0, 5)) writer.write(line);
    await new Promise((resolve) => setImmediate(resolve));
    for (const line of lines.slice(5, 10)) writer.write(line);
    // One turn of the event loop has passed, yet ten lines still wait; a writer that wrote once
    // per turn would fail here.
    expect(writes).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, GATHER_MS * 3));
    expect(writes).toHaveBeenCalledTimes(1);
    for (const line of lines.slice(10, 20)) writer.write(line);
    await new Promise((resolve) => setImmediate(resolve));
    for (const line of lines.slice(20)) writer.write(line);
    await new Promise<void>((resolve) => writer.flush(resolve));
    expect(fs.readFileSync(file, 'utf8')).toBe(lines.join(''));
    expect(writes).toHaveBeenCalledTimes(2);
    fs.closeSync(fd);
  });

  it('writes the lines still waiting synchronously (at exit)', () => {
    const file = path.join(dir, 'exit.log');
    const fd = fs.openSync(file, 'w');
    const writer = new LogWriter(fd);
    writer.write('a\n');
    writer.write('学校\n');
    writer.flushSync();
    // The second line is 3 characters but 7 bytes in UTF-8, so confusing the two lengths would
    // show here.
    expect(fs.readFileSync(file, 'utf8')).toBe('a\n学校\n');
    fs.closeSync(fd);
  });
});
