import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ro.casanel.resident',
  appName: 'Casanel',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // iOS in the foreground: the notification's alert and sound, no badge number (the push options' alert, sound and badge).
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
