// The native projects' settings: app.json, plus what follows from the site in src/config.ts.
import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { join } from 'node:path';

// Expo's config loader transpiles this file alone, so the settings module goes through the
// same loader: one source for the site, in the app and in its native projects.
const settings: typeof import('./src/config') = loadModuleSync(join(__dirname, 'src/config.ts'));

/**
 * Store builds (the EAS `production` and `preview` profiles) keep App Transport Security's
 * plain default. Expo's template also allows plain HTTP to the local network, which only a
 * development build needs, to reach the dev server.
 */
const developmentBuild = ['development', undefined].includes(process.env.EAS_BUILD_PROFILE);

/** The brand colour behind the icon and the splash screen. */
const brandColor = settings.palette[500];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Varnelle',
  slug: config.slug ?? 'varnelle',
  // Drawn from assets/brand-mark.svg by `npm run icons`.
  icon: './assets/icon.png',
  primaryColor: brandColor,
  plugins: [
    ...(config.plugins ?? []),
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: brandColor },
    ],
  ],
  ios: {
    ...config.ios,
    infoPlist: {
      ...config.ios?.infoPlist,
      ...(developmentBuild ? {} : { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } }),
    },
    // Universal links: iOS fetches /.well-known/apple-app-site-association from each host.
    associatedDomains: settings.linkHosts.map((host) => `applinks:${host}`),
  },
  android: {
    ...config.android,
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
});
