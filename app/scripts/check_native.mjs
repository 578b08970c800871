// What can be checked of the native shells without the Android SDK or Xcode: `cap sync` works,
// both shells carry the current web build, the app's plugin bridges match the Kotlin and Swift
// plugins, every Swift file is in the Xcode project, and the Android app reaches no address over
// plain http and has no debug switch outside debug builds. Prints each problem; exits 1 on any.
import fs from 'node:fs';
import path from 'node:path';
import { bridgeProblems, channelMessages, kotlinBridges, swiftBridges, typescriptBridges } from './native_bridge.mjs';
import { appDir, shellPublicDirs, syncNative } from './sync_native.mjs';

const at = (file) => path.join(appDir, file);
const read = (file) => fs.readFileSync(at(file), 'utf8');
const filesUnder = (dir, ext) =>
  fs.readdirSync(at(dir), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(ext)).map((f) => path.join(dir, f));
const problems = [];

// 1. cap sync, and the web build inside both shells, file for file.
if (!syncNative()) problems.push('cap sync failed');
const dist = at('dist');
const webFiles = fs.readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(dist, f)).isFile() && !/\.(br|gz)$/.test(f));
if (!webFiles.includes('index.html')) problems.push('dist/ holds no web build: build the app first');
for (const publicDir of shellPublicDirs) {
  const stale = webFiles.filter((f) => {
    const copy = path.join(publicDir, f);
    return !fs.existsSync(copy) || !fs.readFileSync(copy).equals(fs.readFileSync(path.join(dist, f)));
  });
  if (stale.length) problems.push(`${path.relative(appDir, publicDir)}: ${stale.length} file(s) of the web build missing or different, e.g. ${stale[0]}`);
}

// 2. Plugin names, methods and events on both sides; the channel's name and messages.
const app = typescriptBridges(read('src/platform/device.ts'));
const kotlinFiles = filesUnder('android/app/src/main/java', '.kt');
const swiftFiles = filesUnder('ios/App/App', '.swift');
const kotlin = kotlinFiles.map(read);
const swift = swiftFiles.map(read);
problems.push(...bridgeProblems(app, kotlinBridges(kotlin), 'Kotlin'), ...bridgeProblems(app, swiftBridges(swift), 'Swift'));
const channelName = read('src/config.ts').match(/nativeChannelName:\s*'([^']+)'/)?.[1];
const sent = [...new Set(filesUnder('src', '.ts').flatMap((f) => [...read(f).matchAll(/sendCallbackMessage\('(\w+)'\)/g)].map((m) => m[1])))];
for (const [side, texts] of [['Kotlin', kotlin], ['Swift', swift]]) {
  const host = texts.find((t) => /"getChannelID"/.test(t)) ?? '';
  if (!channelName || !host.includes(`"${channelName}"`)) problems.push(`${side}: the channel is not named "${channelName}" as in src/config.ts`);
  const answered = channelMessages(host);
  for (const m of sent) if (!answered.includes(m)) problems.push(`${side}: the channel message "${m}" the app sends is not answered`);
}
const kotlinAnswers = channelMessages(kotlin.find((t) => /"getChannelID"/.test(t)) ?? '');
const swiftAnswers = channelMessages(swift.find((t) => /"getChannelID"/.test(t)) ?? '');
if (kotlinAnswers.join() !== swiftAnswers.join()) problems.push(`the hosts answer different channel messages: Kotlin ${kotlinAnswers}, Swift ${swiftAnswers}`);

// 3. Every Swift source is compiled into the app target.
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
for (const file of swiftFiles) {
  const name = path.basename(file);
  if (!pbxproj.includes(`/* ${name} in Sources */`)) problems.push(`${file} is not in the Xcode project's sources`);
}

// 4. https only, nothing debug-only in release.
const manifest = read('android/app/src/main/AndroidManifest.xml');
if (!/android:usesCleartextTraffic="false"/.test(manifest)) problems.push('AndroidManifest.xml: usesCleartextTraffic is not "false"');
if (/android:debuggable/.test(manifest)) problems.push('AndroidManifest.xml: android:debuggable is set');
const security = manifest.match(/android:networkSecurityConfig="@xml\/(\w+)"/)?.[1];
const securityXml = security ? read(`android/app/src/main/res/xml/${security}.xml`) : '';
if (!/<base-config[^>]*cleartextTrafficPermitted="false"/.test(securityXml) || /cleartextTrafficPermitted="true"/.test(securityXml)) {
  problems.push('the network security config of release builds permits cleartext');
}
const permissions = [...manifest.matchAll(/<uses-permission android:name="([\w.]+)"\s*\/>/g)].map((m) => m[1]);
if (permissions.join() !== 'android.permission.INTERNET') problems.push(`AndroidManifest.xml asks for ${permissions.join(', ')}; the app needs INTERNET only`);
const gradle = read('android/app/build.gradle');
const release = gradle.match(/release\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
if (/debuggable\s+true|webContentsDebugging/i.test(release)) problems.push('android/app/build.gradle: a debug switch in the release build type');
const capConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
if (capConfig.server?.cleartext || capConfig.android?.allowMixedContent || capConfig.android?.webContentsDebuggingEnabled) {
  problems.push('capacitor.config: cleartext, mixed content or web content debugging is switched on for every build');
}
if (capConfig.server?.url) problems.push(`capacitor.config: the shells load ${capConfig.server.url} instead of their own web build`);

if (problems.length) {
  console.error(`native shells: ${problems.length} problem(s)`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exitCode = 1;
} else {
  console.log(`native shells: web build (${webFiles.length} files) in both shells; plugins ${Object.keys(app).join(', ')} match in Kotlin and Swift; https only`);
}
