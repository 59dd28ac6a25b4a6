import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ro.casanel.resident',
  appName: 'Casanel',
  webDir: 'www',
  plugins: {
    // The page's origin on a phone (https://localhost, capacitor://localhost) is not the service's: the
    // service's requests go through the phone's own HTTP stack, so the service needs no CORS answers for it.
    CapacitorHttp: { enabled: true },
    // Drawn edge to edge (Android 15+): the real insets go to the page as --safe-area-inset-*, which the
    // style sheet hands to the toolkit, so the title bars and the tab bar clear the system bars.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1f4e79' },
    // No system banner while the app is open (iOS): the app's own "Notificare nouă" alert is the one shown.
    // In the background the system shows the notification as usual.
    FirebaseMessaging: { presentationOptions: [] },
    // The app switcher shows the splash picture instead of statements and card pages.
    PrivacyScreen: { enable: true, imageName: 'Splash', contentMode: 'scaleAspectFill', preventScreenshots: false },
  },
};

export default config;
