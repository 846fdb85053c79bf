import { appDir, buildServer } from './app';
import { existsSync } from 'node:fs';
import { signingKeyWarning } from './routes/payment';
import { catalogue } from './model/catalogue';
import { drawThumbnails } from './thumbnails';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
// Where the app is served, for the cashier to know whom it answers: a setting, else the address listened on.
const origin = process.env['PURVANA_DEMO_ORIGIN'] || `http://${host}:${port}`;
const { app } = await buildServer({ testControls: process.env['PURVANA_TEST_CONTROLS'] === '1', origin });

const keyWarning = signingKeyWarning();
if (keyWarning) console.warn(keyWarning);
if (!existsSync(appDir)) console.warn('The app is not built yet: run `npm run build` (or `npm start`).');
await app.listen({ port, host });
console.log(`Purvana demo service: http://${host}:${port}/`);
// Drawn once on this machine, after the service answers: until then lists show the tiles' drawings.
void drawThumbnails(catalogue().tiles);
