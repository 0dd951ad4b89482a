// The native projects' settings: app.json, plus what follows from the site in src/config.ts.
import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { createRunOncePlugin } from 'expo/config-plugins';
import { join } from 'node:path';

// Expo's config loader transpiles this file alone, so the settings module goes through the
// same loader: one source for the site, in the app and in its native projects.
const settings: typeof import('./src/config') = loadModuleSync(join(__dirname, 'src/config.ts'));

/**
 * Store builds (the EAS `production` and `preview` profiles) keep App Transport Security's
 * plain default. Expo's template also allows plain HTTP to the local network, which only a
 * development build needs, to reach the dev server.
 */
const developmentBuild = ['development', 'development-device', undefined].includes(
  process.env.EAS_BUILD_PROFILE,
);

/**
 * Notifications from the site, only when `notificationsPath` is set: then Expo's plug-in adds
 * the push entitlement (iOS) and the notification icon and colour (Android). Without it, the
 * module's own manifest would still ask every build for the notification permissions.
 */
const notificationsOn = settings.notificationsPath !== undefined;
const notificationPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** The brand colour behind the icon and the splash screen. */
const brandColor = settings.palette[500];

/** Why a page of the site may use the camera, the microphone and photos, in the app's name. */
function usageTexts(appName: string) {
  return {
    NSCameraUsageDescription: `A page of ${appName} asked for a photo or video. The camera is used only when you choose to take one.`,
    NSMicrophoneUsageDescription: `A page of ${appName} asked for a video. The microphone records its sound only when you choose to record one.`,
    NSPhotoLibraryUsageDescription: `A page of ${appName} asked for a photo or video. Only the ones you choose are shared with the page.`,
  };
}

/**
 * The development client (`expo-dev-client`) belongs to development builds only. Its config
 * plugins apply themselves once the package is installed, and on iOS they add a local-network
 * usage text, Bonjour services and a build phase to every build. A store build marks them as
 * run (their own run-once guard), so that its native project is what it was without them.
 * Their native code is debug-only on iOS and inert in Android release builds.
 */
const developmentClientPlugins = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

/**
 * Marks installed packages' config plug-ins as run (their own run-once guard), so that Expo's
 * automatic plug-ins for installed packages leave the native projects as they were.
 */
function markedAsRun(config: ExpoConfig, names: string[]): ExpoConfig {
  return names.reduce(
    (marked, name) =>
      createRunOncePlugin((unchanged: ExpoConfig) => unchanged, name)(marked, undefined),
    config,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const app = withSiteSettings(config);
  return markedAsRun(app, [
    ...(developmentBuild ? [] : developmentClientPlugins),
    // Expo applies expo-notifications' plug-in by itself once it is installed: the push
    // entitlement would come with every iOS build.
    ...(notificationsOn ? [] : ['expo-notifications']),
  ]);
};

function withSiteSettings(config: ConfigContext['config']): ExpoConfig {
  if (!config.name || !config.slug) {
    throw new Error('app.json must give the app its "name" and "slug"');
  }
  // The app's URL scheme is its slug (src/config.ts reads the same): RFC 3986's form.
  if (!/^[a-z][a-z0-9+.-]*$/.test(config.slug)) {
    throw new Error(`app.json's "slug" must be a URL scheme too (a-z first): ${config.slug}`);
  }
  return {
    ...config,
    name: config.name,
    slug: config.slug,
    scheme: config.slug,
    // Drawn from assets/brand-mark.svg by `npm run icons`.
    icon: './assets/icon.png',
    primaryColor: brandColor,
    plugins: [
      ...(config.plugins ?? []),
      ...(developmentBuild ? ['expo-dev-client'] : []),
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: brandColor },
      ],
      ...(notificationsOn
        ? [
            [
              'expo-notifications',
              { icon: './assets/notification-icon.png', color: brandColor },
            ] as [string, object],
          ]
        : []),
    ],
    ios: {
      ...config.ios,
      infoPlist: {
        ...usageTexts(config.name),
        ...config.ios?.infoPlist,
        ...(developmentBuild ? {} : { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } }),
      },
      // Universal links: iOS fetches /.well-known/apple-app-site-association from each host.
      associatedDomains: settings.linkHosts.map((host) => `applinks:${host}`),
    },
    android: {
      ...config.android,
      blockedPermissions: [
        ...(config.android?.blockedPermissions ?? []),
        ...(notificationsOn ? [] : notificationPermissions),
      ],
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: brandColor,
      },
      // App Links: Android checks /.well-known/assetlinks.json on each host at install.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: settings.linkHosts.map((host) => ({ scheme: 'https', host })),
        },
      ],
    },
  };
}
