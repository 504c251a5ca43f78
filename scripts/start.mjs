// `npm start`: installs packages when needed, builds the web app when it is missing or
// stale, then runs the demo service serving the app and the API from one origin.
// `npm start -- --reset` recreates the demo database first.
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const { ensureWebBuild, DIST } = await import('./web-build.mjs');
const { spawnService, runUntilExit } = await import('./service-process.mjs');

try {
  await ensureWebBuild({ apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '' });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
runUntilExit([spawnService(['--web-root', DIST, ...process.argv.slice(2)])]);
