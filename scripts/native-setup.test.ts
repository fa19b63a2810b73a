// The native projects read as a store build would need them, without an SDK: every plugin wired
// on both platforms, the sign-in, permission and language entries present, the Capacitor
// configuration in agreement with them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import config from '../capacitor.config.ts';

const root = join(import.meta.dirname, '..');
/**
 * Paths are taken from the project root, so the tests do not depend on the folder they are started
 * in. A missing file throws, which fails the test that asked for it.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * There is no number type: the parser returns an integer as its text.
 */
type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** The subset of the XML property list format that Info.plist and entitlements use. */
function parsePlist(xml: string): Plist {
  // Cuts the XML into tags and the text between them, and drops whitespace between elements. For
  // example, <key>A</key> <true/> becomes the four tokens <key>, A, </key> and <true/>.
  const tokens = xml
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .map((t) => t.trim())
    .filter(Boolean);
  let at = 0;
  // Reads one value from position `at` and leaves `at` just after it. The recursion for arrays and
  // dictionaries relies on every branch consuming its own closing tag.
  const next = (): Plist => {
    const tag = tokens[at++];
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<string/>') return '';
    if (tag === '<plist version="1.0">') {
      const value = next();
      at++;
      return value;
    }
    if (tag === '<string>' || tag === '<integer>') {
      // An empty element has no text token, so the next token is already the closing tag. Taking
      // it as text would shift everything read after it.
      const text = tokens[at].startsWith('</') ? '' : tokens[at++];
      at++;
      return text;
    }
    if (tag === '<array>') {
      const items: Plist[] = [];
      while (tokens[at] !== '</array>') items.push(next());
      at++;
      return items;
    }
    if (tag === '<dict>') {
      const dict: Record<string, Plist> = {};
      while (tokens[at] !== '</dict>') {
        // An entry is <key>, the name, </key> and then a value. The assertion stops at the first
        // misplaced token instead of pairing names with the wrong values.
        assert.equal(tokens[at++], '<key>');
        const key = tokens[at++];
        at++;
        dict[key] = next();
      }
      at++;
      return dict;
    }
    // Element types not handled above fail here rather than being skipped. An unclosed array ends
    // here too, once the tokens run out.
    throw new Error(`unexpected ${tag}`);
  };
  return next();
}

/**
 * These files are read while the module loads, so if one is missing the whole file fails before
 * any test is registered.
 */
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const infoPlist = parsePlist(read('ios/App/App/Info.plist')) as Record<string, Plist>;
const manifest = read('android/app/src/main/AndroidManifest.xml');
const appGradle = read('android/app/build.gradle');
const stringsXml = read('android/app/src/main/res/values/strings.xml');

/** The direct dependencies that carry native code for Capacitor. */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  // Looks at the installed package, so node_modules must be in place. Declaring one platform is
  // enough to count as a plugin, yet the wiring tests below compare the same list with both
  // platforms.
  const manifestOf = JSON.parse(read(`node_modules/${name}/package.json`)) as {
    capacitor?: { android?: unknown; ios?: unknown };
  };
  return Boolean(manifestOf.capacitor?.android || manifestOf.capacitor?.ios);
});

/** Build settings the iOS project defines for Info.plist, from its xcconfig files. */
function xcconfigSettings(file: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of read(file).split('\n')) {
    const include = /^#include\??\s+"([^"]+)"/.exec(line);
    if (include) {
      // Included paths are resolved against ios/, whatever file names them. An include that does
      // not exist is skipped, and settings merge in reading order, so the later definition of a
      // name wins.
      const path = join('ios', include[1]);
      if (existsSync(join(root, path))) Object.assign(settings, xcconfigSettings(path));
      continue;
    }
    // Comment lines do not match, because a name has to start with a capital letter or an
    // underscore. The value runs to the end of the line, so it may itself contain an equals sign.
    const setting = /^([A-Z_][A-Z0-9_]*)\s*=\s*(.*)$/.exec(line.trim());
    if (setting) settings[setting[1]] = setting[2].trim();
  }
  return settings;
}

/** The string resources the Android build defines: strings.xml and resValue lines. */
function androidStrings(): string[] {
  // Only names are collected, and duplicates are kept on purpose: the sign-in test counts them to
  // find a resource defined twice.
  const fromXml = [...stringsXml.matchAll(/<string name="([^"]+)"/g)].map((m) => m[1]);
  const fromGradle = [...appGradle.matchAll(/resValue\s+"string",\s+"([^"]+)"/g)].map((m) => m[1]);
  return [...fromXml, ...fromGradle];
}

describe('plugins', () => {
  it('the app depends on the plugins it uses directly, @capacitor/app among them', () => {
    assert.ok(plugins.includes('@capacitor/app'), 'back key handling needs @capacitor/app');
    // The lower bound catches a filter that suddenly finds too few plugins, which would leave the
    // loops below with little to check.
    assert.ok(plugins.length >= 10, `plugins found: ${plugins.join(', ')}`);
  });

  it('every plugin is wired in the Android project, and nothing else is', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const included = [
      ...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g),
    ].map((m) => m[1]);
    // Both lists are sorted because order does not matter. Comparing them whole finds a plugin
    // that is not wired as well as a wired one that is no longer a dependency.
    assert.deepEqual([...included].sort(), [...plugins].sort());
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-');
      assert.match(settings, new RegExp(`include ':${project}'`), name);
      assert.match(build, new RegExp(`implementation project\\(':${project}'\\)`), name);
    }
  });

  it('every plugin is wired in the iOS Swift package, and nothing else is', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    // The first group is the Swift package name, which the product lines must repeat; the second
    // is the npm name, which is compared with the dependencies.
    const packages = [
      ...spm.matchAll(
        /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"\)/g,
      ),
    ];
    assert.deepEqual(packages.map((m) => m[2]).sort(), [...plugins].sort());
    for (const [, product] of packages)
      assert.match(spm, new RegExp(`\\.product\\(name: "${product}", package: "${product}"\\)`));
  });
});

describe('sign-in', () => {
  it('Android names the Facebook ids by resource, each defined once, by the build', () => {
    for (const [meta, resource] of [
      ['com.facebook.sdk.ApplicationId', 'facebook_app_id'],
      ['com.facebook.sdk.ClientToken', 'facebook_client_token'],
    ]) {
      assert.match(
        manifest,
        new RegExp(`android:name="${meta}"\\s+android:value="@string/${resource}"`),
      );
      // A name defined both in strings.xml and by a resValue line would count 2, and an undefined
      // one 0.
      assert.equal(androidStrings().filter((s) => s === resource).length, 1, resource);
      assert.match(
        appGradle,
        new RegExp(`resValue "string", "${resource}", signInValue\\(`),
        `${resource} comes from the build`,
      );
    }
    assert.match(manifest, /com\.facebook\.katana\.provider\.PlatformProvider/);
  });

  it('every @string the manifest names exists', () => {
    const strings = androidStrings();
    for (const [, name] of manifest.matchAll(/@string\/(\w+)/g))
      assert.ok(strings.includes(name), name);
  });

  it('Info.plist carries the Facebook ids, the URL schemes and the queried schemes, from build settings', () => {
    const settings = xcconfigSettings('ios/sign-in.xcconfig');
    // Returns the raw text with its $(NAME) references unexpanded, after checking that each
    // referenced setting has a non-empty value. That is why the expected values below still
    // contain the references.
    const fromBuild = (value: Plist) => {
      assert.equal(typeof value, 'string');
      for (const [, name] of (value as string).matchAll(/\$\((\w+)\)/g))
        assert.ok(settings[name], `${name} is set`);
      return value as string;
    };
    assert.equal(fromBuild(infoPlist['FacebookAppID']), '$(FACEBOOK_APP_ID)');
    assert.equal(fromBuild(infoPlist['FacebookClientToken']), '$(FACEBOOK_CLIENT_TOKEN)');
    assert.ok(infoPlist['FacebookDisplayName']);
    const schemes = (infoPlist['CFBundleURLTypes'] as Record<string, Plist>[]).flatMap(
      (t) => t['CFBundleURLSchemes'] as string[],
    );
    assert.deepEqual(schemes.map(fromBuild), ['fb$(FACEBOOK_APP_ID)', '$(GOOGLE_IOS_URL_SCHEME)']);
    const queried = infoPlist['LSApplicationQueriesSchemes'] as string[];
    // iOS answers whether another app can be opened only for schemes listed here.
    for (const scheme of ['fbapi', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension'])
      assert.ok(queried.includes(scheme), scheme);
  });

  it('both iOS configurations read the sign-in settings', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.match(read('ios/debug.xcconfig'), /#include "sign-in\.xcconfig"/);
    // The back reference \1 makes a block end at its own name, so a Debug body cannot run on into
    // Release. The filter keeps the configurations that name the app's Info.plist, leaving out
    // those set at project level.
    const appTarget = [
      ...project.matchAll(
        /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g,
      ),
    ].filter((m) => m[2].includes('INFOPLIST_FILE = App/Info.plist'));
    assert.equal(appTarget.length, 2);
    for (const [, name, body] of appTarget)
      assert.match(
        body,
        /baseConfigurationReference = \w+ \/\* (debug|sign-in)\.xcconfig \*\//,
        name,
      );
  });

  it('an iOS release build refuses the committed placeholders, a development build takes them', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The first group is the phase's id, the second its script as stored. The inner pattern steps
    // over escaped quotes, so the script is not cut off at the first one.
    const phase =
      /(\w+) \/\* Refuse placeholder sign-in ids \*\/ = \{[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
        project,
      );
    assert.ok(phase, 'the build phase exists');
    // Defining a phase is not enough for it to run: its id must also stand in a buildPhases list.
    // [^)]* keeps the search inside that list's parentheses.
    assert.match(
      project,
      new RegExp(`buildPhases = \\([^)]*${phase[1]} /\\*`),
      'the app target runs it',
    );
    // The stored script still has its escapes for quotes and line breaks; reading it as a JSON
    // string undoes them, so the shell gets the real text.
    const script = JSON.parse(`"${phase[2]}"`) as string;
    const placeholders = xcconfigSettings('ios/sign-in.xcconfig');
    const real = {
      FACEBOOK_APP_ID: '123456789012345',
      FACEBOOK_CLIENT_TOKEN: 'f00dfeed',
      GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.42-abc',
    };
    // The second row has a single placeholder among real ids, so the script must check each id and
    // not just the first.
    for (const [configuration, settings, refused] of [
      ['Release', placeholders, true],
      ['Release', { ...real, FACEBOOK_CLIENT_TOKEN: placeholders['FACEBOOK_CLIENT_TOKEN'] }, true],
      ['Release', real, false],
      ['Debug', placeholders, false],
    ] as const) {
      // The given environment replaces the inherited one, so variables of the machine running the
      // tests cannot change the outcome.
      const run = spawnSync('/bin/sh', ['-c', script], {
        env: { CONFIGURATION: configuration, ...settings },
      });
      // Any exit status but 0 counts as a refusal, since a failing script phase stops an Xcode
      // build.
      assert.equal(run.status !== 0, refused, `${configuration} ${JSON.stringify(settings)}`);
    }
  });

  it('the returning URLs reach the Facebook SDK before Capacitor, with and without scenes', () => {
    // In an app with scenes, iOS hands opened URLs to the scene delegate and not to the app
    // delegate, so both files must forward them.
    for (const file of ['ios/App/App/AppDelegate.swift', 'ios/App/App/SceneDelegate.swift']) {
      const swift = read(file);
      assert.match(swift, /import FBSDKCoreKit/, file);
      assert.match(swift, /ApplicationDelegate\.shared\.application\(\s*[\w.]+,\s*open:/, file);
    }
    assert.match(
      read('ios/App/App/AppDelegate.swift'),
      /ApplicationDelegate\.shared\.application\(application, didFinishLaunchingWithOptions/,
    );
  });

  it('the Google plugin bundles Google only: Facebook has its own plugin', () => {
    const providers = (config.plugins?.['SocialLogin'] as { providers: Record<string, boolean> })
      .providers;
    assert.equal(providers['google'], true);
    // The flag must be the opposite of the separate plugin's presence: with that plugin among the
    // dependencies, facebook has to be false here. Removing the plugin means switching the flag
    // on.
    assert.equal(providers['facebook'], !plugins.includes('@capacitor-community/facebook-login'));
  });
});

describe('permissions', () => {
  it('Android asks for what the app uses', () => {
    for (const permission of [
      'INTERNET',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
    ])
      assert.match(
        manifest,
        new RegExp(`android:name="android\\.permission\\.${permission}"`),
        permission,
      );
  });

  it('iOS explains every permission it asks for, and may receive pushes', () => {
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ])
      assert.ok(String(infoPlist[key] ?? '').length > 10, key);
    assert.ok((infoPlist['UIBackgroundModes'] as string[]).includes('remote-notification'));
    const entitlements = parsePlist(read('ios/App/App/App.entitlements')) as Record<string, Plist>;
    assert.ok(entitlements['aps-environment']);
  });
});

describe('language and bars', () => {
  it('iOS declares every language of the catalogues, so its web view reports the device language', () => {
    // The file names without .json are the language codes. A new catalogue without its Info.plist
    // entry fails, and so does an entry without a catalogue.
    const catalogues = readdirSync(join(root, 'src/assets/i18n'))
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.replace('.json', ''));
    assert.deepEqual(
      [...(infoPlist['CFBundleLocalizations'] as string[])].sort(),
      catalogues.sort(),
    );
  });

  it('the bars: below the content where the platform allows, insets as CSS where it does not', () => {
    assert.equal(
      (config.plugins?.['StatusBar'] as { overlaysWebView: boolean }).overlaysWebView,
      false,
    );
    assert.equal(
      (config.plugins?.['SystemBars'] as { insetsHandling: string }).insetsHandling,
      'css',
    );
    assert.equal(infoPlist['UIViewControllerBasedStatusBarAppearance'], true);
    const styles = read('src/styles.scss');
    // Each side must read the --safe-area-inset variable first and fall back to the browser's own
    // env() value where that variable is not set.
    for (const side of ['top', 'right', 'bottom', 'left'])
      assert.match(
        styles,
        new RegExp(
          `--ion-safe-area-${side}: var\\(--safe-area-inset-${side}, env\\(safe-area-inset-${side}`,
        ),
        side,
      );
    // Without viewport-fit=cover the env() insets are all 0, and the fallback above would have no
    // effect.
    assert.match(read('src/index.html'), /viewport-fit=cover/);
  });
});

describe('configuration', () => {
  it('the app id, name and web folder agree with both projects and the build', () => {
    assert.match(appGradle, new RegExp(`applicationId "${config.appId}"`));
    assert.match(appGradle, new RegExp(`namespace = "${config.appId}"`));
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)].map((m) => m[1]);
    // The loop below would pass on an empty list, so at least one id has to be found first.
    assert.ok(ids.length > 0);
    for (const id of ids) assert.equal(id, config.appId);
    assert.match(stringsXml, new RegExp(`<string name="app_name">${config.appName}</string>`));
    assert.equal(infoPlist['CFBundleDisplayName'], config.appName);
    const angular = JSON.parse(read('angular.json'));
    // With no outputPath in angular.json the default applies, and webDir must then be
    // dist/kaltera/browser.
    const outputPath =
      angular.projects.kaltera.architect.build.options.outputPath ?? 'dist/kaltera';
    assert.equal(config.webDir, `${outputPath}/browser`);
  });
});
