import type { CapacitorConfig } from '@capacitor/cli';

// The app runs at https://localhost inside the shell. Only to try it against the plain-http
// demo backend on an emulator, sync with TARVO_DEMO_HTTP=1 to let the web view mix content.
const demoHttp = process.env.TARVO_DEMO_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'id.co.bprkalvara.tarvo',
  appName: 'Tarvo Mobile Banking',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    // Native console logging only in debug builds.
    loggingBehavior: 'debug',
    allowMixedContent: demoHttp,
  },
  plugins: {
    // The secure-window flag from start-up: no screenshots, no app-switcher preview.
    PrivacyScreen: { enable: true },
    // The web view shrinks above the keyboard, so the field being typed into stays in view.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
};

export default config;
