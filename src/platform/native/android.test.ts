// The Android shell as a fresh clone makes it: the committed android/ copied aside, the release
// web build made and `cap sync android` run there (both offline, a few seconds), then the
// files that go into the APK are read. Nothing here needs Gradle or the Android SDK.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { APP_SCHEME, APP_SHELL_ORIGIN } from '../../../contract/app-links';

/**
 * The project root, three folders above this test. The files to copy, the web build and the git
 * listing are all taken from here.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Given to the web build as VITE_API_BASE and looked for again in the bundled page. It stands
 * under .test, a top-level domain reserved for testing.
 */
const RELEASE_BACKEND = 'https://api.yumbelo.test';
/** What `cap sync` writes and git ignores: never taken from the working tree. */
const GENERATED = [
  'app/src/main/assets/public',
  'app/src/main/assets/capacitor.config.json',
  'app/src/main/assets/capacitor.plugins.json',
  'app/src/main/res/xml/config.xml',
  'capacitor-cordova-android-plugins',
];

/**
 * Set once by beforeAll and only read by the tests, so no test depends on another. `android` and
 * `dist` both lie inside `work`.
 */
let work: string;
let android: string;
let dist: string;

/**
 * Runs a script with the Node that runs the tests, so nothing is looked up on the PATH. A non-zero
 * exit throws, which fails beforeAll with the script's error output in the error, while a good run
 * prints nothing.
 */
function run(args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  execFileSync(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// The order matters: the sync copies the finished web build into the copied Android project, so
// both must be there first. The long timeout is for the build and the sync, which can outlast
// Vitest's default for hooks.
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-android-'));
  android = path.join(work, 'android');
  // Where `cap sync` takes the build from, as in the project.
  dist = path.join(work, config.webDir!);
  const source = path.join(ROOT, 'android');
  fs.cpSync(source, android, {
    recursive: true,
    // Refusing a folder leaves out all it holds. The project folder itself comes as an empty path
    // and passes.
    filter: (file) => {
      // Forward slashes on every system, so that the path can be compared with GENERATED.
      const rel = path.relative(source, file).split(path.sep).join('/');
      if (GENERATED.some((g) => rel === g || rel.startsWith(g + '/'))) return false;
      // Matches whole path parts only: `app/build` is left out, while the file `app/build.gradle`
      // stays, as its name goes on after "build".
      return !/(^|\/)(build|\.gradle)(\/|$)/.test(rel) || rel === 'app/build/.npmkeep';
    },
  });
  // The sync reads both from the folder it runs in, and the Gradle script takes the app's version
  // from this package.json.
  for (const file of ['capacitor.config.ts', 'package.json']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(work, file));
  }
  // The sync finds the Capacitor platform and the plugins through this link, without a copy of the
  // installed packages.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // Runs in the project, where the sources are, but writes into the temporary folder. Vite does
  // not empty an output folder outside its root unless told to, hence the explicit flag.
  run(
    [
      vite,
      'build',
      '--mode',
      'android',
      '--outDir',
      dist,
      '--emptyOutDir',
      // Its own output folder: another build of the project running meanwhile is no conflict.
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    ROOT,
    {
      VITE_API_BASE: RELEASE_BACKEND,
    },
  );
  const cap = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  // Run from the temporary folder, so the sync writes into the copy and leaves the working tree as
  // it was.
  run([cap, 'sync', 'android'], work);
}, 120_000);

// `work` is still undefined when the temporary folder could not be made, and there is nothing to
// remove then. Removing the tree takes away the node_modules link, not the packages it leads to.
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * DOMParser does not throw on malformed XML but answers with a document holding a `parsererror`
 * element. Without the check a broken file would look like one that merely lacks the elements
 * sought.
 */
function xml(file: string): Document {
  const doc = new DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), file).toHaveLength(0);
  return doc;
}

/**
 * Functions and not constants, since `android` has no value until beforeAll has run.
 */
const appManifest = () => path.join(android, 'app/src/main/AndroidManifest.xml');
const application = () => xml(appManifest()).getElementsByTagName('application')[0]!;

/** Every manifest merged into the APK: the app's, the synced Cordova one, each library's. */
function manifests(): string[] {
  // The sync writes this file with one projectDir for each library, relative to the Android
  // project. Reading it brings a newly added plugin's manifest under the checks by itself.
  const settings = fs.readFileSync(path.join(android, 'capacitor.settings.gradle'), 'utf8');
  const libraries = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    path.resolve(android, m[1]!, 'src/main/AndroidManifest.xml'),
  );
  // Guards the pattern above: were it to stop matching, the list would be empty and the checks on
  // library manifests would pass without reading any.
  expect(libraries.length).toBeGreaterThanOrEqual(4); // Capacitor and its three plugins
  return [
    appManifest(),
    path.join(android, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
    ...libraries,
  ];
}

/**
 * Files only, as sorted paths relative to `dir` with forward slashes, so that two folders can be
 * compared as plain arrays.
 */
function files(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

describe('the Android shell', () => {
  it('allows no cleartext traffic anywhere', () => {
    expect(application().getAttribute('android:usesCleartextTraffic')).toBe('false');
    expect(application().getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );

    // The manifest only names this file; what it permits has to be read from the file itself.
    const security = xml(path.join(android, 'app/src/main/res/xml/network_security_config.xml'));
    const base = security.getElementsByTagName('base-config')[0]!;
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config overrides the base for its own hosts, so even one could open what the base
    // closes.
    expect(security.getElementsByTagName('domain-config')).toHaveLength(0);

    // The build merges the manifests, so a library could bring in either attribute. Only the app's
    // own manifest may name a network security config.
    for (const file of manifests()) {
      const text = fs.readFileSync(file, 'utf8');
      expect(text, file).not.toMatch(/usesCleartextTraffic="true"/);
      if (file !== appManifest()) expect(text, file).not.toMatch(/networkSecurityConfig/);
    }

    // The copy of the Capacitor config that goes into the APK, as the sync wrote it.
    const synced = JSON.parse(
      fs.readFileSync(path.join(android, 'app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as {
      server?: { androidScheme?: string; hostname?: string; cleartext?: boolean; url?: string };
      android?: { allowMixedContent?: boolean };
    };
    expect(synced.server).toMatchObject({ androidScheme: 'https', hostname: 'localhost' });
    // Passes for false and for a missing setting alike; the same holds for allowMixedContent
    // below.
    expect(synced.server?.cleartext).not.toBe(true);
    expect(synced.server?.url, 'a live-reload address must never ship').toBeUndefined();
    expect(synced.android?.allowMixedContent).not.toBe(true);
  });

  it('lets a debug build alone, and only to localhost, use plain http', () => {
    // A build type's own resources replace src/main's; no release source set may bring any.
    const sourceSets = fs.readdirSync(path.join(android, 'app/src')).sort();
    expect(sourceSets).toEqual(['debug', 'main']);
    const security = xml(path.join(android, 'app/src/debug/res/xml/network_security_config.xml'));
    const base = security.getElementsByTagName('base-config')[0]!;
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const domains = [...security.getElementsByTagName('domain-config')];
    // One expected entry fixes both the number of domain-configs and the value, so a second one
    // fails whatever it permits.
    expect(domains.map((d) => d.getAttribute('cleartextTrafficPermitted'))).toEqual(['true']);
    const hosts = [...domains[0]!.getElementsByTagName('domain')];
    expect(hosts.map((h) => [h.textContent?.trim(), h.getAttribute('includeSubdomains')])).toEqual([
      ['localhost', 'false'],
    ]);
    // The debug source set holds this one file, so a debug build differs by no code or manifest of
    // its own.
    expect(files(path.join(android, 'app/src/debug'))).toEqual([
      'res/xml/network_security_config.xml',
    ]);
  });

  it('asks for the network and the location (for "my location"), nothing else, and needs no GPS', () => {
    // Permissions can be asked for with either of two elements, and the APK gets those of all
    // merged manifests. The same one may come from several, so the names are made unique before
    // comparing.
    const permissions = manifests().flatMap((file) =>
      [
        ...xml(file).getElementsByTagName('uses-permission'),
        ...xml(file).getElementsByTagName('uses-permission-sdk-23'),
      ].map((p) => p.getAttribute('android:name')),
    );
    expect([...new Set(permissions)].sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    const features = manifests().flatMap((file) => [
      ...xml(file).getElementsByTagName('uses-feature'),
    ]);
    // Android takes a declared feature as required unless the attribute says otherwise. A missing
    // attribute reads as null here and fails like "true" does.
    for (const f of features) {
      expect(f.getAttribute('android:required'), f.getAttribute('android:name')!).toBe('false');
    }
  });

  it('bundles exactly the current web build, without a service worker, pointing at the https backend', () => {
    const bundled = path.join(android, 'app/src/main/assets/public');
    // Besides the build, the sync writes only its Cordova shims.
    const shims = ['cordova.js', 'cordova_plugins.js'];
    // The names are compared first, which catches a missing or left-over file; the loop then
    // compares the contents byte by byte.
    expect(files(bundled).filter((f) => !shims.includes(f))).toEqual(files(dist));
    for (const file of files(dist)) {
      expect(
        fs.readFileSync(path.join(bundled, file)).equals(fs.readFileSync(path.join(dist, file))),
        file,
      ).toBe(true);
    }
    // Matches whole file names in any folder: `sw.js` or `assets/workbox-ab12.js` would be caught,
    // `news.js` would not.
    expect(
      files(bundled).filter((f) => /(^|\/)(sw|registerSW|workbox-[^/]*)\.js$/.test(f)),
    ).toEqual([]);
    const html = fs.readFileSync(path.join(bundled, 'index.html'), 'utf8');
    // The page's content security policy has to name the backend given to the build, or the
    // WebView would block the calls to it.
    expect(html).toContain(`connect-src 'self' ${RELEASE_BACKEND}`);

    const plugins = JSON.parse(
      fs.readFileSync(path.join(android, 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string }[];
    // An exact list: adding or dropping a plugin has to be matched here.
    expect(plugins.map((p) => p.pkg).sort()).toEqual([
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/preferences',
    ]);
  });

  it('is one app id throughout, and opens links of its own scheme', () => {
    const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(APP_SCHEME).toBe(config.appId);
    // The backend tells an order from the shell by this origin (its way back is the app's link).
    expect(APP_SHELL_ORIGIN).toBe(`${config.server!.androidScheme}://${config.server!.hostname}`);
    // Every WebView request, the map tiles among them, names the app in its User-Agent.
    const synced = JSON.parse(
      fs.readFileSync(path.join(android, 'app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as { appId?: string; appendUserAgent?: string };
    expect(synced).toMatchObject({ appId: config.appId, appendUserAgent: config.appId });

    const strings = xml(path.join(android, 'app/src/main/res/values/strings.xml'));
    const string = (name: string) =>
      [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)
        ?.textContent;
    // The manifest refers to this string resource by name, so the scheme that Android registers is
    // the value in strings.xml.
    expect(string('custom_url_scheme')).toBe(APP_SCHEME);

    const filters = [...xml(appManifest()).getElementsByTagName('intent-filter')];
    const link = filters.find((f) =>
      [...f.getElementsByTagName('data')].some(
        (d) => d.getAttribute('android:scheme') === '@string/custom_url_scheme',
      ),
    );
    expect(link, 'an intent filter for the app’s scheme').toBeDefined();
    const names = (tag: string) =>
      [...link!.getElementsByTagName(tag)].map((e) => e.getAttribute('android:name'));
    // VIEW with BROWSABLE lets a link in a browser open the app, and DEFAULT is needed for an
    // activity to be found by an intent that does not name it.
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });
});

describe('the Android shell’s build', () => {
  // Two settings are needed: from Android 12 on, allowBackup="false" may not stop a transfer from
  // device to device, which the extraction rules govern.
  it('keeps the access keys and the remembered details out of every backup and transfer', () => {
    expect(application().getAttribute('android:allowBackup')).toBe('false');
    expect(application().getAttribute('android:dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    const rules = xml(path.join(android, 'app/src/main/res/xml/data_extraction_rules.xml'));
    /** Whether `section` leaves out `file` of `domain`, by itself or by a folder holding it. */
    const excluded = (section: Element, domain: string, file: string) =>
      [...section.getElementsByTagName('exclude')].some((e) => {
        // A rule covers its own path and what lies below it. The slash is added before comparing,
        // so `app_webview` covers `app_webview/Default/Local Storage` but `app_web` does not. A
        // rule without a path covers nothing here.
        const p = e.getAttribute('path') ?? '';
        return (
          e.getAttribute('domain') === domain &&
          (p === '.' || file === p || file.startsWith(p.replace(/\/?$/, '/')))
        );
      });
    // Each section rules one route only, and Android leaves a route without a section fully open.
    for (const name of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(name)[0]!;
      expect(section, name).toBeDefined();
      expect(section.getElementsByTagName('include'), name).toHaveLength(0);
      // The Preferences plugin's file, and the WebView's storage, where earlier builds kept them.
      expect(excluded(section, 'sharedpref', 'CapacitorStorage.xml'), name).toBe(true);
      // The same file seen from the app's data folder: it can be named through either domain, so
      // both must leave it out.
      expect(excluded(section, 'root', 'shared_prefs/CapacitorStorage.xml'), name).toBe(true);
      expect(excluded(section, 'root', 'app_webview/Default/Local Storage'), name).toBe(true);
    }
  });

  it('takes its version from package.json, the version code rising with every version', () => {
    const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    // The path in the script is relative to the app module. It has to lead to the package.json
    // beside the Android folder, as in the project.
    const read = gradle.match(/JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/);
    expect(path.resolve(android, 'app', read![1]!)).toBe(path.join(work, 'package.json'));
    // Exactly these two lines, both taking variables: a version number typed into the script would
    // fail.
    expect(gradle.match(/^\s*version(Code|Name)\b.*$/gm)?.map((l) => l.trim())).toEqual([
      'versionCode appVersionCode',
      'versionName appVersion',
    ]);
    // The packing as the build script writes it, worked out for a few versions.
    const packing = gradle.match(/def appVersionCode = ([\w\s*+]+)$/m)![1]!;
    // Evaluates the script's own formula as JavaScript. The pattern above admits only names,
    // numbers, `*` and `+`, which mean the same in Groovy for whole numbers this small. The
    // formula must use the names major, minor and patch, or the call throws.
    const code = (version: string) => {
      const [major, minor, patch] = version.split('.').map(Number);
      return new Function('major', 'minor', 'patch', `return ${packing}`)(
        major,
        minor,
        patch,
      ) as number;
    };
    // In rising order, with the steps where a part starts over: 0.1.99 to 0.2.0 and 0.99.99 to
    // 1.0.0.
    const versions = [
      '0.1.0',
      '0.1.1',
      '0.1.99',
      '0.2.0',
      '0.99.99',
      '1.0.0',
      '2.3.4',
      '209.99.99',
    ];
    const codes = versions.map(code);
    // Sorts a copy, as sort changes its array, and by number, as the default order is that of
    // text.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Two equal neighbours would pass as sorted, so duplicates are ruled out separately.
    expect(new Set(codes).size).toBe(codes.length);
    expect(Math.max(...codes)).toBeLessThanOrEqual(2_100_000_000); // Play's largest
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      version: string;
    };
    // The order above is tried with minor and patch up to 99 only, so the real version must keep
    // to two digits: 1.2.100 is refused, as is 1.2.3-beta.
    expect(pkg.version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
    expect(code(pkg.version)).toBeGreaterThan(0);
  });

  it('signs a release only with a key from the environment, and never keeps one', () => {
    const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      // Takes the rest of the first line that begins with the setting. A setting that is not found
      // gives undefined, which fails the match as well.
      const line = gradle.match(new RegExp(`^\\s*${setting}\\b(.*)$`, 'm'));
      expect(line?.[1], setting).toMatch(/System\.getenv\('YUMBELO_|file\(releaseKeystore\)/);
    }
    // Asks git in the project itself, since the temporary copy is no repository. The ignore rules
    // below then keep such files from being added by a plain `git add`.
    const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: ROOT, encoding: 'utf8' });
    expect(tracked.split('\n').filter((f) => /\.(jks|keystore|p12)$/.test(f))).toEqual([]);
    const ignored = fs.readFileSync(path.join(ROOT, 'android/.gitignore'), 'utf8').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['*.jks', '*.keystore']));
  });

  it('has no template tests left, nor their test libraries', () => {
    const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    expect(gradle).not.toMatch(
      /testImplementation|androidTestImplementation|testInstrumentationRunner/,
    );
    expect(fs.existsSync(path.join(android, 'app/src/test'))).toBe(false);
    expect(fs.existsSync(path.join(android, 'app/src/androidTest'))).toBe(false);
    const activity = fs.readFileSync(
      path.join(android, 'app/src/main/java/kz/yumbelo/app/MainActivity.java'),
      'utf8',
    );
    // The dots are escaped to match only themselves, and the `m` flag lets the package line stand
    // below other lines.
    expect(activity).toMatch(new RegExp(`^package ${config.appId!.replace(/\./g, '\\.')};`, 'm'));
  });

  it('lays the WebView out above the keyboard', () => {
    const activity = xml(appManifest()).getElementsByTagName('activity')[0]!;
    // Before Android 15 the window shrinks for the keyboard by itself.
    expect(activity.getAttribute('android:windowSoftInputMode')).toBe('adjustResize');
    // From Android 15 on, MainActivity sets the WebView's margins from the bars and the
    // keyboard, in place of Capacitor's own, which leave the keyboard out.
    const synced = JSON.parse(
      fs.readFileSync(path.join(android, 'app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as { android?: { adjustMarginsForEdgeToEdge?: string } };
    expect(synced.android?.adjustMarginsForEdgeToEdge).toBe('disable');
    // No Android runs here, so the layout code is checked by its text: rewording these lines in
    // MainActivity needs the same change below.
    const main = fs.readFileSync(
      path.join(android, 'app/src/main/java/kz/yumbelo/app/MainActivity.java'),
      'utf8',
    );
    expect(main).toMatch(/setOnApplyWindowInsetsListener\(webView/);
    // The larger of the two and not their sum, because the keyboard covers the navigation bar.
    // With a bar of 48 and a keyboard of 800 the margin is 800, and 48 once the keyboard is
    // closed.
    expect(main).toMatch(/bottomMargin = Math\.max\(bars\.bottom, keyboard\.bottom\)/);
    expect(main).toMatch(/getInsets\(WindowInsetsCompat\.Type\.ime\(\)\)/);
  });
});
