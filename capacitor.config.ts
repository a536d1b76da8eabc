import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The iOS bundle identifier and the Android application id: fixed once the app is in the stores.
  appId: 'com.kelvaro.app',
  // The name under the icon on the home screen.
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
    CapacitorSQLite: {
      // iOS: the folder of the database file; "default" is the app's Documents folder, which the
      // device backup includes and the Files app does not show (file sharing is off). Another value
      // later makes the plugin move the databases out of Documents on its first start with it.
      iosDatabaseLocation: 'default',
      // The database is not encrypted. Android's plugin encrypts unless told not to, and an
      // encrypted database needs a passphrase in the secure store that nothing here sets.
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
