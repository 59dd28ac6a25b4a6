// The committed Android and iOS projects: what a phone build needs is written in them, and `cap sync` keeps them as committed.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Paths are taken from the repository root, so the tests do not depend on the working directory. A
 * missing file rejects, which fails the test that asked for it.
 */
const read = (path) => readFile(join(root, path), 'utf8');
const androidMain = 'android/app/src/main';
const iosApp = 'ios/App/App';

/**
 * Strips the types from the config and imports the resulting JavaScript through a data: URL, so no
 * file is written. Such a module has no folder of its own, so the config can't import other
 * modules at run time; type-only imports vanish in the transpile. Node caches modules by URL:
 * callers get the same object back and must not change it.
 */
async function capacitorConfig() {
  const { outputText } = ts.transpileModule(await read('capacitor.config.ts'), { compilerOptions: { module: ts.ModuleKind.ESNext } });
  return (await import(`data:text/javascript,${encodeURIComponent(outputText)}`)).default;
}

/** The value after `<key>` in a property list, as its XML text. */
function plistValue(plist, key) {
  // The lazy match ends at the first closing tag of the kind that opened, so it suits flat values
  // and not an array inside an array. The key goes into the pattern unescaped. A missing key gives
  // undefined, and so does a self-closing `<array/>`.
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*(<(string|array|dict)>[\\s\\S]*?</\\2>|<true/>|<false/>)`));
  return match?.[1];
}

/**
 * Gives undefined both for a missing key and for a value that is no string. XML entities stay as
 * written.
 */
const plistString = (plist, key) => plistValue(plist, key)?.match(/^<string>([\s\S]*)<\/string>$/)?.[1];

/** The Swift method whose declaration holds `signature`, up to its closing brace at method indent, without comments. */
function methodBody(source, signature) {
  // The first occurrence counts, so the signature must not appear earlier in the source, not even
  // in a comment.
  const start = source.indexOf(signature);
  assert.ok(start >= 0, `${signature} is declared`);
  // A brace that closes an inner block sits deeper: after its line break and four spaces comes
  // another space, so only the method's own brace ends the slice. Line comments are dropped so
  // that a call that is commented out does not pass for a real one.
  return source.slice(start, source.indexOf('\n    }', start)).replace(/\/\/.*$/gm, '');
}

/**
 * Looks at opening tags of the element up to their first ">", across line breaks, and returns the
 * raw value or undefined.
 */
const attribute = (xml, element, name) => xml.match(new RegExp(`<${element}\\b[^>]*\\b${name}="([^"]*)"`))?.[1];

async function headerColour() {
  const colour = (await read('src/global.scss')).match(/--ion-color-primary:\s*(#[0-9a-f]{6})/i)?.[1];
  assert.ok(colour, 'the title bar colour is defined in global.scss');
  // Lower case, because callers compare it strictly with the output of cornerColour, whose hex
  // digits are lower case.
  return colour.toLowerCase();
}

/**
 * Decodes one pixel to raw bytes and writes the first three as hex, leaving out an alpha byte if
 * there is one. Bytes 31, 78, 121 give "#1f4e79"; the padding keeps a byte such as 5 at two
 * digits, "05".
 */
async function cornerColour(path) {
  const corner = sharp(join(root, path)).extract({ left: 0, top: 0, width: 1, height: 1 });
  const { data } = await corner.raw().toBuffer({ resolveWithObject: true });
  return `#${[...data.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

describe('service requests on a phone', () => {
  it('go through the native HTTP layer, so the service needs no CORS answers for the app', async () => {
    // The optional chaining turns a missing plugin section into a failed comparison instead of a
    // TypeError.
    assert.equal((await capacitorConfig()).plugins.CapacitorHttp?.enabled, true);
    // Both shells switch the patch on from that setting alone ("enabled" and not "disabled").
    for (const source of [
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/PluginConfig.java',
      'node_modules/@capacitor/ios/Sources/Capacitor/PluginConfig.swift',
    ]) {
      // Reads the installed packages, so dependencies must be installed first. An upgrade that
      // changes how the setting is evaluated fails here, with the file's path as the message.
      assert.match(await read(source), /getBoolean\("enabled", false\) && !getBoolean\("disabled", false\)/, source);
    }
  });
});

describe('app identity', () => {
  it('names the app and its id alike in the config and both projects', async () => {
    const config = await capacitorConfig();
    assert.equal(config.appId, 'ro.casanel.resident');
    assert.equal(config.appName, 'Casanel');
    const gradle = await read('android/app/build.gradle');
    assert.match(gradle, /applicationId "ro\.casanel\.resident"/);
    assert.match(await read(`${androidMain}/res/values/strings.xml`), /<string name="app_name">Casanel<\/string>/);
    assert.equal(plistString(await read(`${iosApp}/Info.plist`), 'CFBundleDisplayName'), 'Casanel');
    const identifiers = (await read('ios/App/App.xcodeproj/project.pbxproj')).match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g);
    // The project file holds one entry for each of its two build configurations. Comparing the
    // whole list catches an id changed in just one of them; a new target or configuration needs a
    // new entry here.
    assert.deepEqual(identifiers, ['PRODUCT_BUNDLE_IDENTIFIER = ro.casanel.resident;', 'PRODUCT_BUNDLE_IDENTIFIER = ro.casanel.resident;']);
  });
});

describe('Android project', () => {
  it('targets an SDK level the store accepts, the one it is compiled against', async () => {
    const variables = await read('android/variables.gradle');
    // The word boundary keeps the name from matching the end of a longer one. A variable that
    // isn't found gives Number(undefined), which is NaN.
    const level = (name) => Number(variables.match(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`))?.[1]);
    // NaN >= 36 is false, so a missing level fails here. This has to come before the next check,
    // because strict equality treats two NaN values as equal.
    assert.ok(level('targetSdkVersion') >= 36, `targetSdkVersion ${level('targetSdkVersion')}`);
    assert.equal(level('compileSdkVersion'), level('targetSdkVersion'));
    const app = await read('android/app/build.gradle');
    // The levels read above count only if the app module takes them from the shared variables
    // instead of writing its own numbers.
    assert.match(app, /targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    assert.match(app, /compileSdk rootProject\.ext\.compileSdkVersion/);
  });

  it('asks for the notification permission and keeps the app data out of backups', async () => {
    const manifest = await read(`${androidMain}/AndroidManifest.xml`);
    assert.match(manifest, /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/);
    assert.equal(attribute(manifest, 'application', 'android:allowBackup'), 'false');
    // Since Android 12, allowBackup="false" does not stop device-to-device transfer on every
    // phone, so the extraction rules have to exclude the data as well.
    assert.equal(attribute(manifest, 'application', 'android:dataExtractionRules'), '@xml/data_extraction_rules');
    const rules = await read(`${androidMain}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text: it passes the check for includes but fails at the
      // first exclude, so it cannot go unnoticed.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      assert.doesNotMatch(body, /<include/, `${section} includes nothing`);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        // The path "." stands for the whole domain. The pattern expects this exact attribute order
        // and spacing.
        assert.match(body, new RegExp(`<exclude domain="${domain}" path="\\." />`), `${section} excludes ${domain}`);
      }
    }
  });

  it('allows plain HTTP only to loopback, and only in debug builds', async () => {
    const manifest = await read(`${androidMain}/AndroidManifest.xml`);
    assert.equal(attribute(manifest, 'application', 'android:networkSecurityConfig'), '@xml/network_security_config');
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    const release = await read(`${androidMain}/res/xml/network_security_config.xml`);
    assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
    // In a debug build this file replaces the main one of the same name instead of being merged
    // with it, so it needs its own base-config that forbids plain HTTP.
    const debug = await read('android/app/src/debug/res/xml/network_security_config.xml');
    assert.match(debug, /<base-config cleartextTrafficPermitted="false"/);
    const cleartext = [...debug.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)];
    // Collects the hosts of all the exempted blocks into one list. It is sorted before the
    // comparison, so their order in the file doesn't matter, but an extra or repeated host fails.
    const domains = cleartext.flatMap(([, body]) => [...body.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map(([, domain]) => domain));
    assert.deepEqual(domains.sort(), ['127.0.0.1', 'localhost']);
    assert.doesNotMatch(debug, /includeSubdomains="true"/);
  });

  it('applies the Firebase build plugin only when google-services.json is there', async () => {
    assert.match(await read('android/build.gradle'), /classpath 'com\.google\.gms:google-services:[\d.]+'/);
    const gradle = await read('android/app/build.gradle');
    // Captures what stands between the braces of the condition. It must be the apply line and
    // nothing else, and the count below makes sure that the plugin isn't applied a second time
    // outside the condition. Without the JSON file the plugin stops the build.
    const guard = gradle.match(/def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{([^}]*)\}/)?.[1];
    assert.match(guard ?? '', /^\s*apply plugin: 'com\.google\.gms\.google-services'\s*$/);
    assert.equal(gradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)?.length, 1);
  });

  it('links every device plugin the client uses, the back button one without its handler switched off', async () => {
    // `cap sync` generates this file from the installed plugins, so a plugin added without a sync
    // afterwards is missing here.
    const plugins = await read('android/app/capacitor.build.gradle');
    for (const project of [
      'capacitor-cordova-android-plugins',
      'capacitor-app',
      'capacitor-firebase-messaging',
      'capacitor-camera',
      'capacitor-preferences',
      'aparajita-capacitor-secure-storage',
      'capacitor-community-privacy-screen',
      'capacitor-splash-screen',
      'capacitor-status-bar',
    ]) {
      // The closing quote is part of the pattern, so 'capacitor-app' is not satisfied by a project
      // whose name merely begins that way.
      assert.match(plugins, new RegExp(`implementation project\\(':${project}'\\)`), project);
    }
    // Both false and a setting left out are accepted; only an explicit true fails.
    assert.notEqual((await capacitorConfig()).plugins.App?.disableBackButtonHandler, true);
  });

  it('draws edge to edge with the title bars and the tab bar clear of the system bars', async () => {
    assert.match(await read(`${androidMain}/java/ro/casanel/resident/MainActivity.java`), /EdgeToEdge\.enable\(this\)/);
    assert.equal((await capacitorConfig()).plugins.SystemBars?.insetsHandling, 'css');
    // In that mode Capacitor hands the insets to the page as --safe-area-inset-*, which the toolkit reads for its bars.
    const systemBars = await read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java');
    assert.match(systemBars, /setProperty\("--safe-area-inset-top"/);
    const toolkit = await read('node_modules/@ionic/angular/css/core.css');
    for (const side of ['top', 'bottom', 'left', 'right']) {
      // The order inside var() matters: the value set by Capacitor wins, and the browser's env()
      // value is used only where that property is not set.
      assert.ok(toolkit.includes(`--ion-safe-area-${side}: var(--safe-area-inset-${side}, env(safe-area-inset-${side}))`), side);
    }
    assert.match(await read('src/global.scss'), /@import '@ionic\/angular\/css\/core\.css';/);
    // Without viewport-fit=cover the page is laid out inside the safe area and the env() insets
    // are zero.
    assert.match(await read('src/index.html'), /<meta name="viewport" content="viewport-fit=cover,/);
  });

  it('asks for the notification permission when the app registers for push', async () => {
    assert.match(await read(`${androidMain}/AndroidManifest.xml`), /android\.permission\.POST_NOTIFICATIONS/);
    const plugin = await read(
      'node_modules/@capacitor-firebase/messaging/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/FirebaseMessagingPlugin.java',
    );
    assert.match(
      plugin,
      /@Permission\(strings = \{ Manifest\.permission\.POST_NOTIFICATIONS \}, alias = FirebaseMessagingPlugin\.PUSH_NOTIFICATIONS\)/,
    );
    // From Android 13 on, declaring the permission is not enough: it must also be requested at run
    // time. The alias ties this request to the permission annotated above.
    assert.match(plugin, /requestPermissionForAlias\(PUSH_NOTIFICATIONS, call/);
  });

  it('gives push notifications their own silhouette icon', async () => {
    const manifest = await read(`${androidMain}/AndroidManifest.xml`);
    const icon = /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="([^"]*)"/;
    // The resource name has no folder or extension: Android picks the PNG from the drawable folder
    // that suits the screen's density, which is why each density is checked below.
    assert.equal(manifest.match(icon)?.[1], '@drawable/ic_stat_casanel');
    // The sizes are 24 dp times the scale of the density: 24 × 1.5 = 36 for hdpi, 24 × 4 = 96 for
    // xxxhdpi. They must match what native-assets.mjs renders.
    for (const [density, size] of /** @type {Array<[string, number]>} */ ([
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ])) {
      const icon = await sharp(join(root, `${androidMain}/res/drawable-${density}/ic_stat_casanel.png`)).metadata();
      // The alpha channel is required because Android takes only the icon's shape from it; an
      // opaque picture would show as a filled square.
      assert.deepEqual([icon.width, icon.height, icon.hasAlpha], [size, size, true], density);
    }
  });
});

describe('iOS project', () => {
  const usageTexts = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

  // Registers one test per key, so the report names the text that is missing or in the wrong
  // language.
  for (const key of usageTexts) {
    it(`explains ${key} in Romanian`, async () => {
      const text = plistString(await read(`${iosApp}/Info.plist`), key);
      assert.ok(text && text.trim().length > 20, `${key} is filled in`);
      // One letter with a Romanian diacritic is taken as the sign of the language, so a text that
      // happens to use none would fail.
      assert.match(text, /[ăâîșț]/, `${key} is written in Romanian`);
    });
  }

  it('receives remote notifications with the push entitlement in every build', async () => {
    const plist = await read(`${iosApp}/Info.plist`);
    // The empty text in place of a missing key makes the match fail with a readable assertion,
    // since assert.match accepts only strings.
    assert.match(plistValue(plist, 'UIBackgroundModes') ?? '', /<string>remote-notification<\/string>/);
    assert.match(plistString(await read(`${iosApp}/App.entitlements`), 'aps-environment') ?? '', /^(development|production)$/);
    const entitlements = (await read('ios/App/App.xcodeproj/project.pbxproj')).match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g);
    assert.deepEqual(entitlements, ['CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;']);
  });

  it('declares in its privacy manifest the account data it handles, no tracking, and the required-reason APIs', async () => {
    const manifest = await read(`${iosApp}/PrivacyInfo.xcprivacy`);
    assert.equal(plistValue(manifest, 'NSPrivacyTracking'), '<false/>');
    // The empty list is written as a self-closing tag, which plistValue does not recognise, hence
    // the pattern of its own.
    assert.match(manifest, /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    const collected = [...manifest.matchAll(/<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]+)<\/string>/g)].map(([, type]) => type);
    for (const type of ['Name', 'EmailAddress', 'PhoneNumber']) assert.ok(collected.includes(`NSPrivacyCollectedDataType${type}`), type);
    assert.doesNotMatch(manifest, /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
    // The durable store of the offline copies is UserDefaults on iOS, used for the app's own data only.
    assert.match(await read('node_modules/@capacitor/preferences/ios/Sources/PreferencesPlugin/PreferencesPlugin.swift'), /UserDefaults/);
    assert.match(
      manifest,
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    // Being in the folder is not enough: Xcode bundles only the files listed in the resources
    // build phase. Requiring the isa line right after the name skips other objects called
    // Resources, and a phase that isn't found becomes an empty text that fails below.
    const resources = project.match(/\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    assert.match(resources, /PrivacyInfo\.xcprivacy in Resources/, 'the manifest is copied into the app');
  });

  it('keeps App Transport Security at its HTTPS-only default', async () => {
    assert.equal(plistValue(await read(`${iosApp}/Info.plist`), 'NSAppTransportSecurity'), undefined);
  });

  it('starts Firebase at launch and hands the APNs token to the push plugin', async () => {
    const delegate = await read(`${iosApp}/AppDelegate.swift`);
    // Each pair is a part of the delegate method's signature and the call its body must hold.
    // methodBody drops line comments first, so a call that is commented out does not count.
    const calls = [
      ['didFinishLaunchingWithOptions', 'FirebaseApp.configure()'],
      ['didRegisterForRemoteNotificationsWithDeviceToken', 'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)'],
      ['didFailToRegisterForRemoteNotificationsWithError', 'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)'],
    ];
    for (const [method, call] of calls) assert.ok(methodBody(delegate, method).includes(call), `${method} calls ${call}`);
  });

  it('draws no system banner for a notification while the app is open: the app shows its own alert', async () => {
    // The empty list must be written out: a setting left out gives undefined, which does not equal
    // it.
    assert.deepEqual((await capacitorConfig()).plugins.FirebaseMessaging?.presentationOptions, []);
    // The plugin takes the configured list as it is (an empty one included) and still hands the notification to the app.
    const plugin = await read('node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessaging.swift');
    const willPresent = methodBody(plugin, 'func willPresent(notification: UNNotification)');
    assert.match(willPresent, /self\.handleNotificationReceived\(notification: notification\)/);
    assert.match(willPresent, /self\.config\.presentationOptions\.forEach/);
  });

  it('links every device plugin the client uses', async () => {
    const podfile = await read('ios/App/Podfile');
    for (const pod of [
      'CapacitorApp',
      'CapacitorFirebaseMessaging',
      'CapacitorCamera',
      'CapacitorPreferences',
      'AparajitaCapacitorSecureStorage',
      'CapacitorCommunityPrivacyScreen',
      'CapacitorSplashScreen',
      'CapacitorStatusBar',
      'CordovaPlugins',
    ]) {
      // The path must be relative, starting with "../": an absolute one would hold only on the
      // machine that ran the sync.
      assert.match(podfile, new RegExp(`pod '${pod}', :path => '\\.\\./`), pod);
    }
  });
});

describe('icons, splash and privacy screen', () => {
  it('has an opaque 1024-pixel App Store icon', async () => {
    const { images } = JSON.parse(await read(`${iosApp}/Assets.xcassets/AppIcon.appiconset/Contents.json`));
    // Without this an empty list would skip the loop and pass without checking a single icon.
    assert.ok(images.length > 0);
    for (const { filename } of images) {
      const icon = await sharp(join(root, `${iosApp}/Assets.xcassets/AppIcon.appiconset`, filename)).metadata();
      // The icon may have no alpha channel at all; one whose pixels are all opaque fails too.
      assert.deepEqual([icon.width, icon.height, icon.hasAlpha], [1024, 1024, false], filename);
    }
  });

  it('has every Android launcher icon layer for each density', async () => {
    for (const density of ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        // stat rejects for a missing file, and that rejection is the whole check; the picture's
        // size is not looked at.
        await stat(join(root, `${androidMain}/res/mipmap-${density}/${name}.png`));
      }
    }
    // Devices from Android 8 (API 26) on use this adaptive icon, which refers to the two layers by
    // name; older ones use the plain PNGs.
    const adaptive = await read(`${androidMain}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
    assert.match(adaptive, /@mipmap\/ic_launcher_background/);
  });

  it('paints the splash screens in the title bar colour', async () => {
    const colour = await headerColour();
    const { images } = JSON.parse(await read(`${iosApp}/Assets.xcassets/Splash.imageset/Contents.json`));
    const splashes = [
      ...images.map(({ filename }) => `${iosApp}/Assets.xcassets/Splash.imageset/${filename}`),
      ...['drawable', 'drawable-port-xxhdpi', 'drawable-land-xxhdpi'].map((folder) => `${androidMain}/res/${folder}/splash.png`),
    ];
    // The corner pixel stands for the background, since the logo sits in the centre.
    for (const splash of splashes) assert.equal(await cornerColour(splash), colour, splash);
    assert.match(await read(`${androidMain}/res/values/colors.xml`), new RegExp(`<color name="header_colour">${colour}</color>`, 'i'));
    const styles = await read(`${androidMain}/res/values/styles.xml`);
    // Android 12 and later draw their own splash screen from this theme item instead of the
    // pictures, so the colour has to be set here as well.
    assert.match(styles, /<item name="windowSplashScreenBackground">@color\/header_colour<\/item>/);
    assert.equal((await capacitorConfig()).plugins.SplashScreen.backgroundColor.toLowerCase(), colour);
  });

  it('hides the app behind its splash picture in the app switcher', async () => {
    const { PrivacyScreen } = (await capacitorConfig()).plugins;
    assert.equal(PrivacyScreen?.enable, true);
    // The configured name must lead to an image set that exists: a misspelt one makes the read
    // reject.
    const { images } = JSON.parse(await read(`${iosApp}/Assets.xcassets/${PrivacyScreen.imageName}.imageset/Contents.json`));
    assert.ok(images.length > 0);
  });
});

// The hook copies the projects, commits them as a baseline and runs the sync once; the tests then
// only inspect the outcome. Working in a temporary copy keeps the sync from touching the real work
// tree.
describe('cap sync in a copy of the projects', () => {
  let copy;
  let sync;

  before(async () => {
    copy = await mkdtemp(join(tmpdir(), 'casanel-native-'));
    await copyProject(copy);
    git(copy, 'init', '-q');
    git(copy, 'add', '-A');
    // The identity and the signing switch are passed for this one commit, so it works on a machine
    // with no git user set up and never waits for a signing key.
    git(copy, '-c', 'user.name=check', '-c', 'user.email=check@localhost', '-c', 'commit.gpgsign=false', 'commit', '-qm', 'as committed');
    // Sync only copies the web build: a page is enough, and www/ is ignored like the real build.
    await mkdir(join(copy, 'www'));
    await writeFile(join(copy, 'www/index.html'), '<!doctype html><title>Casanel</title>\n');
    // The CLI is started from the real node_modules, but its working directory decides which
    // projects it syncs. A failure does not throw here: the first test below reports it with the
    // captured output.
    sync = spawnSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], { cwd: copy, encoding: 'utf8' });
  });

  after(() => rm(copy, { recursive: true, force: true }));

  it('succeeds', () => {
    assert.equal(sync.status, 0, `${sync.stdout}\n${sync.stderr}`);
  });

  it('leaves every committed file as it was and adds none that git would keep', () => {
    // Porcelain output has a line for each changed or deleted file and a "??" line for each new
    // one that isn't ignored, so an empty text covers both halves of the claim.
    assert.equal(git(copy, 'status', '--porcelain'), '');
  });

  it('copies the in-app browser into both projects', async () => {
    await stat(join(copy, 'android/capacitor-cordova-android-plugins/src/main/java/org/apache/cordova/inappbrowser/InAppBrowser.java'));
    await stat(join(copy, 'ios/capacitor-cordova-ios-plugins/sources/CordovaPluginInappbrowser'));
  });
});

/**
 * Runs git without a shell, so arguments need no quoting, and fails the calling test or hook with
 * git's own message on a non-zero exit.
 */
function git(cwd, ...args) {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

/**
 * The projects and config as in the work tree, with real copies of the native plugin packages: sync writes
 * their paths into the Podfile from where they really are, so linked packages would show as a change.
 */
async function copyProject(copy) {
  const paths = ['android', 'ios', 'capacitor.config.ts', 'package.json', '.gitignore'];
  // Lists tracked files plus new ones that aren't ignored, and the copy takes their present
  // contents. Uncommitted edits are therefore tested too, while ignored build output stays behind.
  const tracked = git(root, 'ls-files', '-co', '--exclude-standard', '--', ...paths);
  // The output ends in a line break, so the split leaves an empty last entry, which the filter
  // drops. cp creates the parent folders it needs.
  for (const file of tracked.split('\n').filter(Boolean)) await cp(join(root, file), join(copy, file));
  const { dependencies } = JSON.parse(await read('package.json'));
  for (const name of Object.keys(dependencies)) {
    // Capacitor's own packages are taken by their prefix, without asking whether they are plugins,
    // because the platform packages are needed too.
    if (name.startsWith('@capacitor/') || (await isNativePlugin(name))) {
      await cp(join(root, 'node_modules', name), join(copy, 'node_modules', name), { recursive: true });
    }
  }
  // The config is TypeScript: the CLI compiles it with the project's compiler.
  await symlink(join(root, 'node_modules/typescript'), join(copy, 'node_modules/typescript'));
}

/**
 * A package counts as native if its package.json has a "capacitor" entry or if it ships a
 * plugin.xml, the mark of a Cordova plugin.
 */
async function isNativePlugin(name) {
  const meta = JSON.parse(await read(`node_modules/${name}/package.json`));
  if (meta.capacitor) return true;
  // A failed stat means "not a plugin" and is turned into false, so an ordinary JavaScript
  // dependency does not stop the copying.
  return stat(join(root, 'node_modules', name, 'plugin.xml')).then(
    () => true,
    () => false,
  );
}
