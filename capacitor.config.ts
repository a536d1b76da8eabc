import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvaro.app',
  appName: 'Kelvaro',
  // The production build's output: `npm run build` writes it, `npx cap sync` copies it into the shells.
  webDir: 'dist/kelvaro/browser',
};

export default config;
