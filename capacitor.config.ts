// The native projects (android/, ios/) follow this file and the production build: `npm run native:sync`
// (the Capacitor CLI needs Node 22+, which it runs through the npm registry's `node` package).
const config = {
  appId: 'com.orlenz.purvana',
  appName: 'Purvana',
  webDir: 'dist/purvana/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
