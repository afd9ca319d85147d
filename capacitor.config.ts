import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.co.bprkalvara.tarvo',
  appName: 'Tarvo Mobile Banking',
  webDir: 'dist',
  android: {
    // Web-view debugging and console logging only in debug builds.
    loggingBehavior: 'debug',
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
