// Native projects are made with the Capacitor CLI (Node 22+, installed separately); build and tests do not need it.
const config = {
  appId: 'com.orlenz.purvana',
  appName: 'Purvana',
  webDir: 'dist/purvana/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
