import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.app',
  appName: '眠云舍',
  webDir: 'dist',
  android: {
    // The WebView loads the app from the bundled files; the world API is reached
    // at VITE_API_HOST_ROOT / VITE_API_BASE_URL set for the Android build.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
