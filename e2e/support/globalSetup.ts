// Once per browser-test run: a current web build, and the seeded template database
// that every test file's service copies.
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { ensureTemplate } from '../../service/src/testkit/template';

export default async function setup(): Promise<void> {
  await ensureWebBuild({ quiet: true });
  await ensureTemplate();
}
