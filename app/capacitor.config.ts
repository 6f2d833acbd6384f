import type { CapacitorConfig } from '@capacitor/cli';

// The web build is the app; the native shells load it from the bundle and talk to the API at
// VITE_API_BASE_URL (fixed when the web build is made).
const config: CapacitorConfig = {
  appId: 'gr.kelvani.kelvani_routes',
  appName: 'Verdalis',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#F6F7FA' },
  },
};

export default config;
