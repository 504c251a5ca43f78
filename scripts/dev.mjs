// `npm run dev`: the demo service (API only) plus Expo's dev server for live editing.
// The app on http://localhost:8081 calls the service on another origin, so the service
// allows that origin by CORS for this run.
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const { spawn } = await import('node:child_process');
const { ROOT } = await import('./web-build.mjs');
const { spawnService, runUntilExit } = await import('./service-process.mjs');

const port = process.env.PORT || '4000';
const expoPort = '8081';
const devOrigins = [`http://localhost:${expoPort}`, `http://127.0.0.1:${expoPort}`];
const cors = [process.env.CORS_ORIGIN, ...devOrigins].filter(Boolean).join(',');
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://127.0.0.1:${port}`;

const service = spawnService(process.argv.slice(2), { env: { ...process.env, PORT: port, CORS_ORIGIN: cors } });
const expo = spawn('npx', ['expo', 'start', '--web', '--port', expoPort], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl },
});
console.log(`Dev server: http://localhost:${expoPort} · app talks to ${apiUrl}`);
runUntilExit([service, expo]);
