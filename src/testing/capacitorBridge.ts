// For tests: a stand-in for the native half of the Capacitor bridge, so that the plugins' own JavaScript
// runs as it does on a phone and every call it hands to the native side is recorded and answered from a
// script. Each installed plugin is declared with the methods its own iOS or Android sources export (as
// the native side declares them when the app starts), so a call the native plugin lacks fails as it
// would on the phone. It must be in place before anything loads @capacitor/core:
//
//   const bridge = await vi.hoisted(async () => (await import('./capacitorBridge.ts')).installStandInBridge());
//   import { NativeCamera } from '../platform/capacitor/camera.ts';      // the plugins register against the stand-in
//   bridge.answer('Camera', 'getPhoto', () => ({ base64String: 'AAAA' }));
//   bridge.use('ios');                               // the same module graph, as on an iPhone
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type NativePlatform = 'android' | 'ios';

export interface BridgeCall {
  plugin: string;
  method: string;
  // biome-ignore lint/suspicious/noExplicitAny: the options are whatever the plugin's JavaScript sends
  options: any;
}

// biome-ignore lint/suspicious/noExplicitAny: an answer reads the options the plugin sent
export type Answer = (options: any) => unknown;

interface MethodHeader {
  name: string;
  rtype: 'promise' | 'callback';
}

interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const root = resolve(import.meta.dirname, '../..');

/** What every native plugin has from the bridge's plugin base class, on both platforms. */
const BASE_METHODS: MethodHeader[] = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** The origin the web view serves the app from, and so the local file addresses. */
const WEB_VIEW_ORIGIN: Record<NativePlatform, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};

function filesUnder(dir: string, extensions: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, extensions);
    return extensions.some((ext) => entry.endsWith(ext)) ? [path] : [];
  });
}

/** The app's Capacitor plugins: its dependencies that declare native code for Capacitor. */
function pluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) && 'capacitor' in JSON.parse(readFileSync(manifest, 'utf8'));
  });
}

function iosHeader(dir: string): PluginHeader | undefined {
  let name: string | undefined;
  const methods: MethodHeader[] = [];
  const rtype = (kind: string) => (kind === 'Callback' ? 'callback' : 'promise');
  for (const file of filesUnder(join(dir, 'ios', 'Sources'), ['.swift', '.m'])) {
    const text = readFileSync(file, 'utf8');
    // Swift plugins name themselves in `jsName`, Objective-C ones in the CAP_PLUGIN macro.
    name ??= /jsName\s*=\s*"(\w+)"/.exec(text)?.[1] ?? /CAP_PLUGIN\(\w+,\s*"(\w+)"/.exec(text)?.[1];
    for (const m of text.matchAll(
      /CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g,
    ))
      if (m[1] && m[2]) methods.push({ name: m[1], rtype: rtype(m[2]) });
    for (const m of text.matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*CAPPluginReturn(\w+)\)/g))
      if (m[1] && m[2]) methods.push({ name: m[1], rtype: rtype(m[2]) });
    for (const m of text.matchAll(/\.init\(#selector\((\w+)\)\)/g))
      if (m[1]) methods.push({ name: m[1], rtype: 'promise' });
  }
  return name ? { name, methods } : undefined;
}

function androidHeader(dir: string): PluginHeader | undefined {
  let name: string | undefined;
  const methods: MethodHeader[] = [];
  for (const file of filesUnder(join(dir, 'android', 'src', 'main'), ['.java', '.kt'])) {
    const text = readFileSync(file, 'utf8');
    name ??= /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
    // The annotation, any others after it (@Deprecated(...)), the modifiers, then the method's name.
    const annotated =
      /@PluginMethod(\([^)]*\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|override|suspend)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
    for (const m of text.matchAll(annotated))
      if (m[2])
        methods.push({ name: m[2], rtype: m[1]?.includes('RETURN_CALLBACK') ? 'callback' : 'promise' });
  }
  return name ? { name, methods } : undefined;
}

/** Each installed plugin with the methods its native code on that platform exports. */
export function nativeHeaders(platform: NativePlatform): PluginHeader[] {
  return pluginPackages().flatMap((pkg) => {
    const dir = join(root, 'node_modules', pkg);
    const header = platform === 'ios' ? iosHeader(dir) : androidHeader(dir);
    if (!header) return [];
    const own = header.methods.filter((m) => !BASE_METHODS.some((b) => b.name === m.name));
    return [{ name: header.name, methods: [...BASE_METHODS, ...own] }];
  });
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
  callback: (data: unknown) => void;
}

type Globals = typeof globalThis & {
  Capacitor?: { Exception?: new (message: string, code?: string) => Error } & Record<string, unknown>;
  androidBridge?: unknown;
  webkit?: unknown;
};

export class StandInBridge {
  /** Every call that crossed the bridge, oldest first. */
  readonly calls: BridgeCall[] = [];
  platform: NativePlatform = 'android';
  private readonly answers = new Map<string, Answer>();
  private readonly listeners: Listener[] = [];
  private readonly declared: Record<NativePlatform, PluginHeader[]> = {
    android: nativeHeaders('android'),
    ios: nativeHeaders('ios'),
  };
  // The header objects @capacitor/core keeps from registration; `use` swaps their methods.
  private readonly live: PluginHeader[];
  private nextCallbackId = 1;

  constructor() {
    const names = new Set([...this.declared.android, ...this.declared.ios].map((h) => h.name));
    this.live = [...names].map((name) => ({ name, methods: [] }));
    const g = globalThis as Globals;
    g.Capacitor = {
      PluginHeaders: this.live,
      nativePromise: (plugin: string, method: string, options: unknown) =>
        this.nativePromise(plugin, method, options),
      nativeCallback: (
        plugin: string,
        method: string,
        options: unknown,
        callback: (data: unknown, error?: unknown) => void,
      ) => this.nativeCallback(plugin, method, options, callback),
      // As the web view's own bridge script maps a file on the phone to an address it serves.
      convertFileSrc: (path: string) => {
        if (path.startsWith('file://'))
          return WEB_VIEW_ORIGIN[this.platform] + path.replace('file://', '/_capacitor_file_');
        return path.startsWith('/') ? `${WEB_VIEW_ORIGIN[this.platform]}/_capacitor_file_${path}` : path;
      },
    };
    this.use('android');
  }

  /** Runs as on that platform from now on: its bridge globals and its plugins' native methods. */
  use(platform: NativePlatform): void {
    this.platform = platform;
    const g = globalThis as Globals;
    delete g.androidBridge;
    delete g.webkit;
    if (platform === 'android') g.androidBridge = { postMessage() {} };
    else g.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
    for (const header of this.live) {
      const native = this.declared[platform].find((h) => h.name === header.name);
      header.methods.splice(0, header.methods.length, ...(native?.methods ?? []));
    }
  }

  /** The methods the plugin's native code on the current platform exports. */
  nativeMethods(plugin: string): string[] {
    return this.declared[this.platform].find((h) => h.name === plugin)?.methods.map((m) => m.name) ?? [];
  }

  /** Scripts what the native side answers to plugin.method; a throw is a rejection. */
  answer(plugin: string, method: string, answer: Answer): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  /** A rejection as the native side sends one: an error with the plugin's code. */
  error(message: string, code?: string): Error {
    const Exception = (globalThis as Globals).Capacitor?.Exception;
    return Exception ? new Exception(message, code) : Object.assign(new Error(message), { code });
  }

  /** The calls to one plugin, as method and options. */
  callsTo(plugin: string): { method: string; options: unknown }[] {
    return this.calls.filter((c) => c.plugin === plugin).map(({ method, options }) => ({ method, options }));
  }

  /** Sends a plugin event to the page's listeners, as the native side does. */
  emit(plugin: string, eventName: string, data: unknown = {}): void {
    for (const l of this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName))
      l.callback(data);
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
  }

  /** Forgets the calls, answers and listeners (the plugins stay registered). */
  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
    this.listeners.length = 0;
  }

  uninstall(): void {
    const g = globalThis as Globals;
    delete g.androidBridge;
    delete g.webkit;
    delete g.Capacitor;
  }

  private async nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    if (method === 'removeListener') {
      const { callbackId } = options as { callbackId: string };
      const at = this.listeners.findIndex((l) => l.callbackId === callbackId);
      if (at >= 0) this.listeners.splice(at, 1);
      return undefined;
    }
    const answer = this.answers.get(`${plugin}.${method}`);
    if (!answer) throw new Error(`The stand-in bridge has no answer scripted for ${plugin}.${method}`);
    return answer(options);
  }

  private nativeCallback(
    plugin: string,
    method: string,
    options: unknown,
    callback: (data: unknown, error?: unknown) => void,
  ): string {
    this.calls.push({ plugin, method, options });
    const callbackId = String(this.nextCallbackId++);
    if (method === 'addListener') {
      const { eventName } = options as { eventName: string };
      this.listeners.push({ plugin, eventName, callbackId, callback });
      return callbackId;
    }
    // Any other callback method answers once, later, as the native side would: data or an error.
    const answer = this.answers.get(`${plugin}.${method}`);
    queueMicrotask(() => {
      if (!answer) {
        callback(undefined, new Error(`The stand-in bridge has no answer scripted for ${plugin}.${method}`));
        return;
      }
      try {
        callback(answer(options));
      } catch (error) {
        callback(undefined, error);
      }
    });
    return callbackId;
  }
}

/** Installs the stand-in; call it before @capacitor/core is first loaded (see the top of this file). */
export function installStandInBridge(): StandInBridge {
  return new StandInBridge();
}
