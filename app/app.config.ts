import type { ExpoConfig } from 'expo/config';

// Links to the site's event pages open the app when the site is served over https
// (Android checks the site's /.well-known/assetlinks.json for the app's signature).
const site = process.env.EXPO_PUBLIC_SITE_URL ? new URL(process.env.EXPO_PUBLIC_SITE_URL) : undefined;
const appLinks =
  site?.protocol === 'https:'
    ? [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'https', host: site.host, pathPrefix: `${site.pathname.replace(/\/*$/, '/')}evento/` }],
        },
      ]
    : [];

const config: ExpoConfig = {
  name: 'Marivel',
  slug: 'marivel',
  scheme: 'marivel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#1E1E1E',
  android: {
    package: 'app.marivel',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#E43D7B' },
    // Coarse location is enough to order events by distance ("Perto de mim").
    permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'ACCESS_COARSE_LOCATION'],
    intentFilters: [
      // marivel://evento/<id>
      { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'], data: [{ scheme: 'marivel', host: 'evento' }] },
      ...appLinks,
    ],
  },
  // The page's language: its texts are Brazilian Portuguese.
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'pt-BR' },
  plugins: [
    'expo-secure-store',
    // MapLibre Native draws the events' map.
    '@maplibre/maplibre-react-native',
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#1E1E1E' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'O Marivel usa suas fotos para a imagem dos eventos que você publica.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'O Marivel usa sua localização para mostrar os eventos mais perto de você. Ela não sai do seu aparelho.',
      },
    ],
    [
      'onesignal-expo-plugin',
      {
        mode: process.env.ONESIGNAL_MODE === 'production' ? 'production' : 'development',
        smallIcons: ['./assets/adaptive-icon.png'],
        smallIconAccentColor: '#E43D7B',
        disableLocation: true,
      },
    ],
  ],
};

export default config;
