// The native shell as committed: the Capacitor configuration, what the Android manifest and the iOS
// Info.plist ask of the phone, the transport rules, and the plugins both projects were synced with.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';
import { USER_PATHS } from '../../../server/accounts.ts';
import { createDemoServer } from '../../../server/app.ts';

/**
 * Three folders up from src/platform/capacitor is the project root, which the paths given to
 * `read` start from.
 */
const root = resolve(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
// A DOM of its own for reading XML: the requests below must stay Node's, which may carry an Origin.
const xmlWindow = new Window();
afterAll(() => xmlWindow.happyDOM.close());

function parseXml(path: string): Document {
  // The parser here refuses a declaration in single quotes (as the Android templates write it).
  const text = read(path).replace(/^<\?xml[^>]*\?>\s*/, '');
  // The parser belongs to happy-dom and returns its own Document type; the cast lets the helpers
  // use the standard DOM types.
  const doc = new xmlWindow.DOMParser().parseFromString(text, 'application/xml') as unknown as Document;
  // A DOM parser reports malformed XML as a parsererror element in the result, so without this
  // check a broken file would surface later as a puzzling missing element.
  if (doc.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`);
  return doc;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads a property list's XML into plain values. */
function plistValue(element: Element): PlistValue {
  // Uses the child elements, which leaves out the whitespace text between tags; the pairing of
  // keys and values below depends on that.
  const children = Array.from(element.children);
  switch (element.tagName.toLowerCase()) {
    case 'dict': {
      const out: { [key: string]: PlistValue } = {};
      // A dict lists a key element and then its value, so the loop steps by two: key A, true, key
      // B, string x gives { A: true, B: 'x' }. A last key with no value after it is dropped.
      for (let i = 0; i + 1 < children.length; i += 2) {
        const [name, value] = [children[i], children[i + 1]];
        if (name && value) out[name.textContent ?? ''] = plistValue(value);
      }
      return out;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      // Strings end up here, and so does any other tag without a case of its own, such as a date,
      // as its text.
      return element.textContent ?? '';
  }
}

/**
 * Both native files are parsed as the module loads, so one that is missing or malformed fails the
 * whole run of this module and not a single test.
 */
const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
const infoPlist = plistValue(parseXml('ios/App/App/Info.plist').querySelector('plist > dict')!) as {
  [key: string]: PlistValue;
};
/**
 * Looks the attribute up by its prefixed name. A missing element and a missing attribute both give
 * null, so a `not.toBe('true')` check also passes when the setting is absent.
 */
const androidName = (element: Element | null, attribute: string) =>
  element?.getAttribute(`android:${attribute}`) ?? null;

describe('capacitor.config.ts', () => {
  it('names the app, its id and the web build it copies', () => {
    expect(config).toMatchObject({ appId: 'com.tamsolin.kivo', appName: 'KIVO', webDir: 'dist' });
  });

  it('keeps the splash up until the app hides it, in the brand colour', () => {
    // toMatchObject looks at the listed settings and ignores others, so a new splash option does
    // not break this test.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: '#f37053' });
  });

  it('colours the status bar in the brand colour with light text', () => {
    expect(config.plugins?.StatusBar).toMatchObject({ backgroundColor: '#f37053', style: 'DARK' });
  });

  it('shrinks the whole web view above the keyboard, so a popup keeps its focused field in view', () => {
    expect(config.plugins?.Keyboard?.resize).toBe('native');
    // The configuration and the manifest are checked together because the resizing is set in both:
    // the plugin option and the activity's own soft input mode.
    expect(androidName(manifest.querySelector('activity'), 'windowSoftInputMode')).toBe('adjustResize');
  });

  it('sets no content server, no remote page and no cleartext: config.json in dist/ names the server', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(JSON.stringify(config)).not.toMatch(/contentServer|https?:\/\/(?!localhost)/);
    expect(JSON.parse(read('public/config.json'))).toBeTypeOf('object');
  });

  it('leaves the back key to the app (the App plugin hands it to the page)', () => {
    // Leaving the setting out is as good as false here; the test fails on an explicit true.
    expect(config.plugins?.App?.disableBackButtonHandler).not.toBe(true);
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-app'");
  });
});

describe('the web view origins', () => {
  // The demo server gets a temporary data folder of its own, so the run leaves nothing in the
  // project. It is closed before the folder is deleted.
  const tmp = mkdtempSync(join(tmpdir(), 'kivo-native-'));
  const server = createDemoServer({ dataDir: join(tmp, 'data'), appDir: join(tmp, 'no-app') });
  afterAll(() => {
    server.close();
    rmSync(tmp, { recursive: true, force: true });
  });
  const host = config.server?.hostname ?? 'localhost';

  it.each([
    { platform: 'iOS', origin: `${config.server?.iosScheme}://${host}`, expected: 'capacitor://localhost' },
    {
      platform: 'Android',
      origin: `${config.server?.androidScheme}://${host}`,
      expected: 'https://localhost',
    },
  ])('$platform: $origin gets its account replies with credentials', async ({ origin, expected }) => {
    // The origin is put together from the configured scheme and host, then compared with a
    // literal. A changed scheme fails here first, before the server is asked about it.
    expect(origin).toBe(expected);
    // The request goes straight to the server object's fetch. The reply's status is not checked:
    // the cross-origin headers have to be there whatever the outcome of the sign-in.
    const reply = await server.fetch(
      new Request(`http://127.0.0.1:8080${USER_PATHS.authenticateUser}`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: 'u_email=nobody%40example.com&u_password=x',
      }),
    );
    // A browser refuses a credentialed reply whose allowed origin is `*`, so the server has to
    // name the exact origin.
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(reply.headers.get('access-control-allow-credentials')).toBe('true');
  });
});

describe('AndroidManifest.xml', () => {
  const permissions = Array.from(manifest.querySelectorAll('uses-permission')).map((p) =>
    androidName(p, 'name'),
  );

  it('asks only for the internet: the photo picker needs no permission and the camera is never opened', () => {
    // An exact list, so a permission added to this manifest fails the test until it is added here
    // on purpose.
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });

  it('brings in the backported photo picker for phones without the system one', () => {
    // A colon has a meaning of its own in a selector, so it is escaped; the doubled backslash is
    // what the string literal needs to produce one.
    const service = manifest.querySelector(
      'service[android\\:name="com.google.android.gms.metadata.ModuleDependencies"]',
    );
    expect(service?.querySelector('meta-data')?.getAttribute('android:name')).toBe(
      'photopicker_activity:0:required',
    );
  });

  it('starts MainActivity from the launcher, with the launch theme and one task', () => {
    const activity = manifest.querySelector('activity')!;
    // The leading dot makes the class name relative to the app's namespace.
    expect(androidName(activity, 'name')).toBe('.MainActivity');
    expect(androidName(activity, 'exported')).toBe('true');
    expect(androidName(activity, 'launchMode')).toBe('singleTask');
    expect(androidName(activity, 'theme')).toBe('@style/AppTheme.NoActionBarLaunch');
    expect(activity.querySelector('category')?.getAttribute('android:name')).toBe(
      'android.intent.category.LAUNCHER',
    );
  });

  it('keeps the app data out of backups and points at the network security configuration', () => {
    const application = manifest.querySelector('application')!;
    expect(androidName(application, 'allowBackup')).toBe('false');
    expect(androidName(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(androidName(application, 'usesCleartextTraffic')).not.toBe('true');
  });

  it('has the app id and name', () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId "com\.tamsolin\.kivo"/);
    const strings = parseXml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('KIVO');
  });
});

describe('network security', () => {
  // Reads the default rule and the domains that are exempt from it. A domain under a domain-config
  // that does not permit cleartext is left out.
  const cleartextHosts = (path: string) => {
    const doc = parseXml(path);
    // Gives undefined without a base-config and null when it lacks the attribute. The tests want
    // the string 'false', so the refusal must be written out and not left to the platform's
    // default.
    return {
      base: doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted'),
      allowed: Array.from(doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')).map(
        (d) => d.textContent,
      ),
    };
  };

  it('refuses plain http everywhere in a release build', () => {
    expect(cleartextHosts('android/app/src/main/res/xml/network_security_config.xml')).toEqual({
      base: 'false',
      allowed: [],
    });
  });

  it('allows plain http in a debug build only to the development server on the developer machine', () => {
    expect(cleartextHosts('android/app/src/debug/res/xml/network_security_config.xml')).toEqual({
      base: 'false',
      allowed: ['localhost', '127.0.0.1', '10.0.2.2'],
    });
  });

  it('on iOS allows plain http only to localhost (the simulator reaching the development machine)', () => {
    const ats = infoPlist.NSAppTransportSecurity as { [key: string]: PlistValue };
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    // This key would lift the rule for the web view alone, which the check above would not notice.
    expect(ats.NSAllowsArbitraryLoadsInWebContent).toBeUndefined();
    // The whole dictionary is compared, so a second domain or an extra option on localhost fails.
    expect(ats.NSExceptionDomains).toEqual({
      localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    });
  });
});

describe('Info.plist', () => {
  it.each([
    { key: 'NSCameraUsageDescription', about: /camera/ },
    { key: 'NSPhotoLibraryUsageDescription', about: /photo library/ },
    { key: 'NSPhotoLibraryAddUsageDescription', about: /photo library/ },
  ])('$key says in a sentence what KIVO does with it', ({ key, about }) => {
    const text = infoPlist[key];
    expect(text).toBeTypeOf('string');
    // The text must be a single line that starts with 'KIVO ' and ends in a full stop, with at
    // least 40 characters between them: 46 in all.
    expect(text as string).toMatch(/^KIVO .{40,}\.$/);
    expect(text as string).toMatch(about);
    expect(text as string).toMatch(/profile|never/);
  });

  it('shows the name KIVO and lets the status bar plugin style the bar', () => {
    expect(infoPlist.CFBundleDisplayName).toBe('KIVO');
    expect(infoPlist.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });

  it('builds under the app id in every configuration', () => {
    // Collects the identifier from every build setting that names one. Two matches are expected,
    // so a further target or configuration with an identifier of its own also has to be added
    // here.
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(ids.map((m) => m[1])).toEqual(['com.tamsolin.kivo', 'com.tamsolin.kivo']);
  });
});

describe('the synced plugins', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Keeps the plugins and drops the core and the two platform packages, which are no plugins.
  // Plugins from other publishers are recognised by `capacitor-` in their name.
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) =>
      name !== '@capacitor/core' &&
      name !== '@capacitor/android' &&
      name !== '@capacitor/ios' &&
      (name.startsWith('@capacitor/') || name.includes('capacitor-')),
  );

  it('covers every plugin the app depends on, each pinned to the same major as the core', () => {
    // A lower bound on the list: if the filter stopped matching, the sync test below would loop
    // over nothing and pass.
    expect(plugins.length).toBeGreaterThanOrEqual(9);
    for (const name of Object.keys(pkg.dependencies).filter((n) => n.startsWith('@capacitor/')))
      expect(pkg.dependencies[name], name).toBe('^8');
  });

  it.each([
    {
      project: 'android',
      file: 'android/capacitor.settings.gradle',
      mention: (n: string) => `node_modules/${n}/`,
    },
    {
      project: 'ios',
      file: 'ios/App/CapApp-SPM/Package.swift',
      // The Swift package list ends each path with a quote, which marks the end of the name as the
      // slash does for Android.
      mention: (n: string) => `node_modules/${n}"`,
    },
  ])('the $project project was synced with all of them', ({ file, mention }) => {
    const text = read(file);
    // The plugin's name is the failure message, so it is clear which one calls for another sync.
    for (const name of plugins) expect(text, name).toContain(mention(name));
  });
});
