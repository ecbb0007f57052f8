import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.schedules',
  appName: 'Quillan',
  webDir: 'dist',
  plugins: {
    // Start-up releases the splash itself once the database and preferences are open.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F0F5F9' },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
