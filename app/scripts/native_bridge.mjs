// Reads the plugin bridges of the app's TypeScript and of the native shells' Kotlin and Swift
// sources, so that a method or event renamed on one side only is caught without compiling.

/** @typedef {{ methods: string[], events: string[] }} Bridge */

const sorted = (items) => [...new Set(items)].sort();
const all = (text, pattern) => [...text.matchAll(pattern)].map((m) => m[1]);

/** The app's own plugins: each `registerPlugin<Interface>('Name')` with its interface's methods and events. */
export function typescriptBridges(text) {
  /** @type {Record<string, Bridge>} */
  const bridges = {};
  for (const [, type, name] of text.matchAll(/registerPlugin<(\w+)>\(\s*'(\w+)'\s*\)/g)) {
    const body = text.match(new RegExp(`interface ${type}\\s*\\{([\\s\\S]*?)\\n\\}`))?.[1] ?? '';
    bridges[name] = {
      methods: sorted(all(body, /^\s*(\w+)\(/gm).filter((m) => m !== 'addListener')),
      events: sorted(all(body, /addListener\(event:\s*'(\w+)'/g)),
    };
  }
  return bridges;
}

/** Kotlin plugins: `@CapacitorPlugin(name = "Name")`, its `@PluginMethod fun`s and `notifyListeners("event")`. */
export function kotlinBridges(files) {
  /** @type {Record<string, Bridge>} */
  const bridges = {};
  for (const text of files) {
    const name = text.match(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/)?.[1];
    if (!name) continue;
    bridges[name] = {
      methods: sorted(all(text, /@PluginMethod(?:\([^)]*\))?\s+fun\s+(\w+)\s*\(/g)),
      events: sorted(all(text, /notifyListeners\(\s*"(\w+)"/g)),
    };
  }
  return bridges;
}

/**
 * Swift plugins: `jsName = "Name"`, the methods it declares (`CAPPluginMethod(name: "x"`), which
 * must each have an `@objc func x(_ call: CAPPluginCall)`, and `notifyListeners("event")`.
 */
export function swiftBridges(files) {
  /** @type {Record<string, Bridge & { unimplemented: string[] }>} */
  const bridges = {};
  for (const text of files) {
    const name = text.match(/jsName\s*=\s*"(\w+)"/)?.[1];
    if (!name) continue;
    const declared = sorted(all(text, /CAPPluginMethod\(\s*name:\s*"(\w+)"/g));
    const implemented = new Set(all(text, /@objc\s+func\s+(\w+)\(\s*_\s+\w+\s*:\s*CAPPluginCall\s*\)/g));
    bridges[name] = {
      methods: declared,
      events: sorted(all(text, /notifyListeners\(\s*"(\w+)"/g)),
      unimplemented: declared.filter((m) => !implemented.has(m)),
    };
  }
  return bridges;
}

/** What differs between the app's bridges and one native side ("Kotlin", "Swift"); empty when they match. */
export function bridgeProblems(app, native, side) {
  const problems = [];
  for (const [name, bridge] of Object.entries(app)) {
    const other = native[name];
    if (!other) {
      problems.push(`${side}: no plugin "${name}"`);
      continue;
    }
    for (const kind of /** @type {const} */ (['methods', 'events'])) {
      const missing = bridge[kind].filter((m) => !other[kind].includes(m));
      const extra = other[kind].filter((m) => !bridge[kind].includes(m));
      if (missing.length) problems.push(`${side} ${name}: ${kind} the app uses are missing: ${missing.join(', ')}`);
      if (extra.length) problems.push(`${side} ${name}: ${kind} the app does not know: ${extra.join(', ')}`);
    }
    for (const m of other.unimplemented ?? []) problems.push(`${side} ${name}: "${m}" is declared but has no @objc func ${m}(_ call: CAPPluginCall)`);
  }
  return problems;
}

/** The channel messages ("getChannelID", ...) a native source answers by name. */
export function channelMessages(text) {
  return sorted([...all(text, /^\s*"(\w+)"\s*->/gm), ...all(text, /^\s*case\s+"(\w+)"\s*:/gm)]);
}
