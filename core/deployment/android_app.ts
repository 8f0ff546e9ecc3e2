import { WEB_APP_IDENTITY } from './web_app_identity';

// The Android package that opens the app full screen from the Play Store (a Trusted Web Activity).
// Android shows the site without a browser bar only when the site names the package and its signing
// certificate in /.well-known/assetlinks.json (Digital Asset Links).

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/** A package name as the Play Store takes it: dotted segments, each from a letter. */
export const ANDROID_PACKAGE_ID_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/** A certificate's SHA-256 as keytool and the Play Console print it. */
export const CERT_FINGERPRINT_PATTERN = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export interface AndroidApp {
  readonly packageId: string;
  /** The SHA-256 of every certificate that signs it: the upload key's and Play App Signing's. */
  readonly fingerprints: readonly string[];
}

export function splitFingerprints(value: string): string[] {
  return value
    .split(/[\s,]+/)
    .filter((f) => f !== '')
    .map((f) => f.toUpperCase());
}

/** The Digital Asset Links statement that lets the package open the site as itself. */
export function assetLinks(app: AndroidApp): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.packageId,
        sha256_cert_fingerprints: [...app.fingerprints],
      },
    },
  ];
}

/**
 * The package's manifest in Bubblewrap's form (twa-manifest.json), from the web app's identity and
 * the host it is served from. Version code and name are the package's own: raise them per upload.
 */
export function twaManifest(options: {
  readonly host: string;
  readonly packageId: string;
  readonly fingerprints: readonly string[];
  readonly appVersionCode: number;
  readonly appVersionName: string;
}) {
  const at = (path: string) => `https://${options.host}${path}`;
  return {
    packageId: options.packageId,
    host: options.host,
    name: WEB_APP_IDENTITY.name,
    launcherName: WEB_APP_IDENTITY.shortName,
    display: 'standalone',
    orientation: WEB_APP_IDENTITY.orientation,
    themeColor: WEB_APP_IDENTITY.themeColor,
    navigationColor: WEB_APP_IDENTITY.themeColor,
    navigationColorDark: WEB_APP_IDENTITY.themeColor,
    navigationDividerColor: WEB_APP_IDENTITY.themeColor,
    navigationDividerColorDark: WEB_APP_IDENTITY.themeColor,
    backgroundColor: WEB_APP_IDENTITY.backgroundColor,
    enableNotifications: true,
    startUrl: WEB_APP_IDENTITY.startUrl,
    iconUrl: at(WEB_APP_IDENTITY.icon512),
    maskableIconUrl: at(WEB_APP_IDENTITY.maskableIcon512),
    webManifestUrl: at(WEB_APP_IDENTITY.manifestPath),
    splashScreenFadeOutDuration: 300,
    signingKey: { path: './android.keystore', alias: 'lumeca' },
    appVersionCode: options.appVersionCode,
    appVersionName: options.appVersionName,
    fallbackType: 'customtabs',
    enableSiteSettingsShortcut: true,
    isChromeOSOnly: false,
    isMetaQuest: false,
    fullScopeUrl: at('/'),
    minSdkVersion: 21,
    shortcuts: [],
    generatorApp: 'bubblewrap-cli',
    fingerprints: options.fingerprints.map((value) => ({ name: 'signing', value })),
    features: {},
    alphaDependencies: { enabled: false },
  };
}
