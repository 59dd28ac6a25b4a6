import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ro.casanel.resident',
  appName: 'Casanel',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1f4e79' },
    // iOS shows a notification that arrives in the foreground with its alert and sound, without a badge.
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
    // The app switcher shows the splash picture instead of statements and card pages.
    PrivacyScreen: { enable: true, imageName: 'Splash', contentMode: 'scaleAspectFill', preventScreenshots: false },
  },
};

export default config;
