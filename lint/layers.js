// What each folder of the app may import. Screens and dialogs reach the back end only through
// their area's provider; providers, records and platform layers know nothing of the user interface
// (flows that open dialogs or push screens live in src/flows/).
const exHttp = {
  regex: '(^|/)ex-http(\\.js)?$',
  message: "Screens, dialogs and flows call the back end through their area's provider in src/providers/, never ExHttp.",
};
const userInterface = {
  regex: '^\\.{1,2}/(.*/)?(pages|components|flows)(/|$)',
  message: 'Providers, records and platform layers never import screens, dialogs or flows: a flow that opens them belongs in src/flows/.',
};

// Reached through the index the start-up screens import from, these carry their overlay elements into the start-up bundle.
const ionicControllers = {
  name: '@ionic/angular',
  importNames: ['ModalController', 'AlertController', 'PopoverController', 'ToastController', 'LoadingController'],
  message: 'Dialogs open through src/providers/modal-controller; alerts, toasts and loading through the @ionic/core controllers.',
};

export const layerRules = [
  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts', 'src/flows/**/*.ts'],
    // Layers bind the app's own code; a unit test wires them together (a fake service client, the screen a push opens).
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicControllers], patterns: [exHttp] }] },
  },
  {
    files: ['src/providers/**/*.ts', 'src/records/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicControllers], patterns: [userInterface] }] },
  },
];
