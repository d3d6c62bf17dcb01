// The committed native projects hold every entry the plugins need to build and
// run: a missing one builds fine and then fails on the phone (a crash at start
// for the ads id, a refused camera, a share that cannot hand out the file).
import { DOMParser, type Element } from '@xmldom/xmldom';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Element {
  return new DOMParser().parseFromString(read(path), 'text/xml').documentElement!;
}

function children(element: Element, tag: string): Element[] {
  return Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).tagName === tag,
  );
}

const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

/** The value of a property-list element: dict, array, string, true, false, integer. */
type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
function plistValue(element: Element): PlistValue {
  const elements = Array.from(element.childNodes).filter((n): n is Element => n.nodeType === 1);
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      for (let i = 0; i < elements.length; i += 2) {
        dict[elements[i].textContent ?? ''] = plistValue(elements[i + 1]);
      }
      return dict;
    }
    case 'array':
      return elements.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.textContent);
    default:
      return element.textContent ?? '';
  }
}

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

describe('Android manifest', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const [application] = children(manifest, 'application');
  const permissions = children(manifest, 'uses-permission').map((e) => androidAttr(e, 'name'));
  const metaData = (parent: Element) =>
    Object.fromEntries(
      children(parent, 'meta-data').map((e) => [
        androidAttr(e, 'name'),
        androidAttr(e, 'value') ?? androidAttr(e, 'resource'),
      ]),
    );

  it.each([
    ['android.permission.INTERNET', 'ads'],
    ['android.permission.CAMERA', 'the camera picker and the QR reader'],
  ])('declares %s (%s)', (permission) => {
    expect(permissions).toContain(permission);
  });

  it('does not require a camera, so devices without one can install the app', () => {
    const camera = children(manifest, 'uses-feature').find(
      (e) => androidAttr(e, 'name') === 'android.hardware.camera',
    );
    expect(camera && androidAttr(camera, 'required')).toBe('false');
  });

  it('takes the ads application id from the build setting, whose default is an id', () => {
    expect(metaData(application)['com.google.android.gms.ads.APPLICATION_ID']).toBe(
      '${admobAppId}',
    );
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders\s*=\s*\[admobAppId:\s*project\.property\('admobAppId'\)\]/,
    );
    const setting = /^admobAppId=(.*)$/m.exec(read('android/gradle.properties'));
    expect(setting?.[1]).toMatch(ADMOB_APP_ID);
  });

  it('hands out documents and temporary files through the file provider', () => {
    const provider = children(application, 'provider').find(
      (e) => androidAttr(e, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(provider).toBeDefined();
    expect(androidAttr(provider!, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(androidAttr(provider!, 'exported')).toBe('false');
    expect(androidAttr(provider!, 'grantUriPermissions')).toBe('true');
    expect(metaData(provider!)['android.support.FILE_PROVIDER_PATHS']).toBe('@xml/file_paths');
    // Directory.Data is the files directory, Directory.Cache the cache directory.
    const paths = xml('android/app/src/main/res/xml/file_paths.xml');
    expect(children(paths, 'files-path').map((e) => e.getAttribute('path'))).toContain('.');
    expect(children(paths, 'cache-path').map((e) => e.getAttribute('path'))).toContain('.');
  });

  it('asks for the backported system photo picker where the system has none', () => {
    const service = children(application, 'service').find(
      (e) => androidAttr(e, 'name') === 'com.google.android.gms.metadata.ModuleDependencies',
    );
    expect(service).toBeDefined();
    expect(Object.keys(metaData(service!))).toContain('photopicker_activity:0:required');
    const [filter] = children(service!, 'intent-filter');
    expect(children(filter, 'action').map((e) => androidAttr(e, 'name'))).toEqual([
      'com.google.android.gms.metadata.MODULE_DEPENDENCIES',
    ]);
  });

  it.each([
    ['android.intent.action.VIEW', 'https'],
    ['android.intent.action.VIEW', 'mailto'],
    ['android.intent.action.SENDTO', 'mailto'],
  ])(
    "may ask whether an app takes %s %s links (the drawer's can-launch query)",
    (action, scheme) => {
      const [queries] = children(manifest, 'queries');
      const intents = children(queries, 'intent').map((intent) => [
        children(intent, 'action').map((e) => androidAttr(e, 'name'))[0],
        children(intent, 'data').map((e) => androidAttr(e, 'scheme'))[0],
      ]);
      expect(intents).toContainEqual([action, scheme]);
    },
  );

  it('starts an activity class that exists and draws edge to edge', () => {
    const [activity] = children(application, 'activity');
    expect(androidAttr(activity, 'name')).toBe('.MainActivity');
    const source = read('android/app/src/main/java/app/pagewick/MainActivity.java');
    expect(source).toMatch(/EdgeToEdge\.enable\(this\);\s*super\.onCreate\(/);
  });
});

describe('iOS Info.plist', () => {
  const plist = plistValue(children(xml('ios/App/App/Info.plist'), 'dict')[0]) as Record<
    string,
    PlistValue
  >;

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s to the user', (key) => {
    expect(typeof plist[key]).toBe('string');
    expect((plist[key] as string).trim().length).toBeGreaterThan(10);
  });

  it('takes the ads application id from a build setting that every configuration sets', () => {
    expect(plist.GADApplicationIdentifier).toBe('$(GAD_APPLICATION_ID)');
    const settings = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/GAD_APPLICATION_ID = "([^"]*)";/g),
    ].map((m) => m[1]);
    // The App target's Debug and Release configurations.
    expect(settings).toHaveLength(2);
    for (const id of settings) expect(id).toMatch(ADMOB_APP_ID);
  });

  it('may ask whether an app takes https and mailto links (the drawer)', () => {
    expect(plist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['https', 'mailto']));
  });

  it("lists the ads network's attribution id", () => {
    const items = plist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
    expect(items.map((item) => item.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
  });

  it('lets the system-bars plugin set a light status bar over the dark bars', () => {
    expect(plist.UIViewControllerBasedStatusBarAppearance).toBe(true);
    expect(plist.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    expect(capacitorConfig.plugins?.SystemBars).toMatchObject({
      style: 'DARK',
      insetsHandling: 'css',
    });
  });
});

describe('plugin registration', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor !== undefined,
  );

  it('finds the plugins the app uses', () => {
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/preferences', '@capacitor/camera', '@capacitor/share']),
    );
  });

  it.each([
    ['Android', 'android/capacitor.settings.gradle', (p: string) => `../node_modules/${p}/android`],
    ['iOS', 'ios/App/CapApp-SPM/Package.swift', (p: string) => `../../../node_modules/${p}"`],
  ])('every plugin is in the %s project (npm run cap -- sync)', (_platform, file, entry) => {
    const project = read(file);
    const missing = plugins.filter((plugin) => !project.includes(entry(plugin)));
    expect(missing).toEqual([]);
  });
});

describe("the app's own native plugins", () => {
  const jsNameIn = (file: string) =>
    /registerPlugin<\w+>\('(\w+)'\)/.exec(read(`src/platform/${file}`))?.[1];
  const plugins = [
    ['PreferenceBatchPlugin', jsNameIn('preferenceBatch.ts'), 'PreferenceBatch'],
    ['SharedFilesPlugin', jsNameIn('capacitorShareInbox.ts'), 'SharedFiles'],
  ] as const;

  it.each(plugins)(
    '%s is known to JavaScript by the name the native classes give',
    (cls, jsName, expected) => {
      expect(jsName).toBe(expected);
      expect(read(`android/app/src/main/java/app/pagewick/${cls}.java`)).toContain(
        `@CapacitorPlugin(name = "${jsName}")`,
      );
      expect(read(`ios/App/App/${cls}.swift`)).toContain(`public let jsName = "${jsName}"`);
    },
  );

  it.each(plugins)('%s is registered with the bridge on both platforms', (cls) => {
    expect(read('android/app/src/main/java/app/pagewick/MainActivity.java')).toMatch(
      new RegExp(`registerPlugin\\(${cls}\\.class\\);[\\s\\S]*super\\.onCreate\\(`),
    );
    expect(read('ios/App/App/AppViewController.swift')).toContain(
      `bridge?.registerPluginInstance(${cls}())`,
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(
      'window?.rootViewController = AppViewController()',
    );
  });

  it('compiles every Swift file of the app into the App target', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const phase = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1];
    const compiled = [...(phase ?? '').matchAll(/\/\* (\S+\.swift) in Sources \*\//g)].map(
      (m) => m[1],
    );
    const sources = readdirSync(resolve(root, 'ios/App/App')).filter((f) => f.endsWith('.swift'));
    expect(sources).toContain('PreferenceBatchPlugin.swift');
    expect(compiled.sort()).toEqual(sources.sort());
  });
});

describe('shares from other apps', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const [application] = children(manifest, 'application');
  const [activity] = children(application, 'activity');

  it.each([
    ['android.intent.action.SEND', 'image/*'],
    ['android.intent.action.SEND_MULTIPLE', 'image/*'],
    ['android.intent.action.SEND', 'application/pdf'],
  ])('Android offers the app for %s of %s', (action, type) => {
    const filters = children(activity, 'intent-filter').map((filter) => ({
      actions: children(filter, 'action').map((e) => androidAttr(e, 'name')),
      categories: children(filter, 'category').map((e) => androidAttr(e, 'name')),
      types: children(filter, 'data').map((e) => androidAttr(e, 'mimeType')),
    }));
    expect(filters).toContainEqual({
      actions: [action],
      categories: ['android.intent.category.DEFAULT'],
      types: [type],
    });
    // One activity for the whole run: a share while it runs is a new intent, not a new page.
    expect(androidAttr(activity, 'launchMode')).toBe('singleTask');
  });

  it('Android copies shares under generated names in its cache, from content URIs only', () => {
    const source = read('android/app/src/main/java/app/pagewick/SharedFilesPlugin.java');
    expect(source).toMatch(
      /new File\(folder, UUID\.randomUUID\(\) \+ "\." \+ extensionOf\(type\)\)/,
    );
    expect(source).toContain('getContext().getCacheDir()');
    expect(source).toContain('ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())');
    // The display name goes to the web layer as text, and into no File.
    expect(source).not.toMatch(/new File\([^)]*(displayName|name)\b/i);
  });

  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const entitlementGroups = (path: string) =>
    (plistValue(children(xml(path), 'dict')[0]) as Record<string, string[]>)[
      'com.apple.security.application-groups'
    ];

  it('iOS builds the share extension and embeds it in the app', () => {
    expect(project).toMatch(/productType = "com\.apple\.product-type\.app-extension";/);
    expect(project).toMatch(/ShareExtension\.appex in Embed Foundation Extensions/);
    expect(project).toMatch(/dstSubfolderSpec = 13;/);
    expect(project).toMatch(/ShareViewController\.swift in Sources/);
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = app.pagewick.ShareExtension;');
    const settings = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
    expect(settings.sort()).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
      'ShareExtension/ShareExtension.entitlements',
      'ShareExtension/ShareExtension.entitlements',
    ]);
    const info = plistValue(children(xml('ios/App/ShareExtension/Info.plist'), 'dict')[0]) as {
      NSExtension: Record<string, unknown>;
    };
    expect(info.NSExtension.NSExtensionPointIdentifier).toBe('com.apple.share-services');
    expect(info.NSExtension.NSExtensionPrincipalClass).toBe(
      '$(PRODUCT_MODULE_NAME).ShareViewController',
    );
  });

  it('iOS: the app and its extension share one app group, and the extension opens the app by its own scheme', () => {
    const app = entitlementGroups('ios/App/App/App.entitlements');
    expect(app).toHaveLength(1);
    expect(entitlementGroups('ios/App/ShareExtension/ShareExtension.entitlements')).toEqual(app);
    const extension = read('ios/App/ShareExtension/ShareViewController.swift');
    const plugin = read('ios/App/App/SharedFilesPlugin.swift');
    expect(extension).toContain(`appGroup = "${app[0]}"`);
    expect(plugin).toContain(`appGroup = "${app[0]}"`);
    const inbox = /inboxFolder = "(\w+)"/.exec(extension)?.[1];
    expect(inbox).toBeDefined();
    expect(plugin).toContain(`inboxFolder = "${inbox}"`);
    const scheme = /URL\(string: "([\w-]+):\/\//.exec(extension)?.[1];
    const plist = plistValue(children(xml('ios/App/App/Info.plist'), 'dict')[0]) as {
      CFBundleURLTypes: { CFBundleURLSchemes: string[] }[];
    };
    expect(plist.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes)).toContain(scheme);
  });
});
