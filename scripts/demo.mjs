// Builds the web app, starts the local portal with sample data and prints where to sign in.
import { startPortal } from '../portal/server.mjs';
import { SAMPLE_PASSWORD_HINT } from '../portal/seed.mjs';
import { buildWeb } from './build-web.mjs';

if (!process.argv.includes('--no-build')) buildWeb();

const portal = await startPortal({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1' });
const sample = portal.state.data.users[0];
console.log('');
console.log(`Kelvaro Mobile (web) is running at ${portal.origin}`);
console.log(`Sample sign-in: ${sample.username} / ${SAMPLE_PASSWORD_HINT}`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await portal.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
