/*
 * Reads the app's TypeScript and the shells' real Kotlin and Swift sources through the bridge
 * readers and expects both native sides to match the app. The sources are loaded once, at import,
 * and the rename cases alter copies of that text in memory, so no file on disk changes and no case
 * affects another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bridgeProblems, channelMessages, kotlinBridges, swiftBridges, typescriptBridges } from './native_bridge.mjs';

const app = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(app, file), 'utf8');
const sources = (dir: string, ext: string) =>
  fs.readdirSync(path.join(app, dir), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(ext)).map((f) => read(path.join(dir, f)));

const ts = typescriptBridges(read('src/platform/device.ts'));
const kotlin = sources('android/app/src/main/java', '.kt');
const swift = sources('ios/App/App', '.swift');

describe('the plugin bridges', () => {
  it('the Kotlin and Swift plugins answer exactly what the app calls and listens to', () => {
    // With no plugin found in the TypeScript, bridgeProblems would have nothing to compare and
    // return an empty list. Pinning the names here keeps the two empty results below meaningful.
    expect(Object.keys(ts).sort()).toEqual(['QuarvelChannel', 'Wechat']);
    expect(ts.Wechat).toEqual({ methods: ['isInstalled', 'registerApp', 'sendAuth'], events: ['authResponse'] });
    expect(bridgeProblems(ts, kotlinBridges(kotlin), 'Kotlin')).toEqual([]);
    expect(bridgeProblems(ts, swiftBridges(swift), 'Swift')).toEqual([]);
  });

  // A row whose search text is not in the sources changes nothing, finds no problem and fails on
  // the length check. The Swift function row leaves the declaration alone, so only the check for
  // declared but unimplemented methods can catch it.
  it.each([
    ['a Kotlin method', 'Kotlin', () => bridgeProblems(ts, kotlinBridges(kotlin.map((t) => t.replace('fun sendAuth(', 'fun sendAuthorization('))), 'Kotlin')],
    ['a Swift declaration', 'Swift', () => bridgeProblems(ts, swiftBridges(swift.map((t) => t.replace('name: "isInstalled"', 'name: "installed"'))), 'Swift')],
    ['a Swift function', 'Swift', () => bridgeProblems(ts, swiftBridges(swift.map((t) => t.replace('func registerApp(', 'func register('))), 'Swift')],
    ['a Kotlin event', 'Kotlin', () => bridgeProblems(ts, kotlinBridges(kotlin.map((t) => t.replace('notifyListeners("authResponse"', 'notifyListeners("authAnswer"'))), 'Kotlin')],
  ])('%s renamed on one side only is reported', (_, side, problems) => {
    const found = problems();
    expect(found.length).toBeGreaterThan(0);
    // Renaming sendAuth in Kotlin gives two problems, sendAuth missing and sendAuthorization
    // unknown, and both must name the side that changed.
    expect(found.every((p) => p.startsWith(side))).toBe(true);
  });

  it('both hosts answer the same channel messages', () => {
    const answered = (texts: string[]) => channelMessages(texts.find((t) => t.includes('getChannelID')) ?? '');
    // The names come back in code unit order, which puts the capital U before the small g.
    expect(answered(kotlin)).toEqual(['UMInitAction', 'getChannelID']);
    expect(answered(swift)).toEqual(['UMInitAction', 'getChannelID']);
  });
});
