import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvaro.app',
  appName: 'Kelvaro',
  // The production build's output: `npm run build` writes it, `npx cap sync` copies it into the shells.
  webDir: 'dist/kelvaro/browser',
  plugins: {
    LocalNotifications: {
      // Android draws the status-bar icon as a silhouette: a white bell in res/drawable of the shell.
      smallIcon: 'ic_stat_kelvaro',
      iconColor: '#c62828',
      // iOS: alerts show, sound and count also while the app is in the foreground.
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
