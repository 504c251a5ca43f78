// The service as `npm start` runs it: a real process, a data folder, restarts.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from './seed/demoSignIns';

/**
 * Resolved from this module's own address, so the tests find main.ts whatever directory the runner
 * was started in.
 */
const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
/**
 * Two folders up from service/src is the project root, where scripts lies beside service.
 */
const SERVICE_PROCESS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'service-process.mjs');
/**
 * Two folders, because the tests change passwords and hold locks: what the locked-folder test
 * leaves behind cannot disturb the tests that use the default folder.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-main-'));
const lockedDir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-main-'));
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(lockedDir, { recursive: true, force: true });
});

/**
 * `output` is a function because the text keeps growing after the start: each call gives what has
 * been printed so far.
 */
type Running = { child: ChildProcessWithoutNullStreams; url: string; output: () => string };

/**
 * Settles on whichever comes first: the "listening at" line resolves with the address, an exit
 * rejects with the code and the printed text. `env` is spread last, so a test can replace the
 * folder or the port. Port 0 lets the system pick a free one, so runs do not collide.
 */
function start(args: string[] = [], env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: 'demo1234', ...env },
  });
  // Both streams go into one string, so a refusal written to stderr is found the same way as the
  // start messages on stdout.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    // Searches the whole text gathered so far rather than single chunks, since a line may arrive
    // in pieces.
    const timer = setInterval(() => {
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearInterval(timer);
        resolve({ child, url: match[1], output: () => output });
      }
    }, 50);
    // This listener stays on after a successful start. By then the promise is settled, so the
    // reject made when a test stops the child has no effect.
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(Object.assign(new Error(`exited ${code}: ${output}`), { code, output }));
    });
  });
}

/** Request lines are written after the answer is sent, so they may lag a moment. */
async function logged(running: Running, pattern: RegExp): Promise<string> {
  // At most 200 waits of 25 ms. When the line never comes the text is returned all the same, so
  // the caller's own assertion fails with the log in its message.
  for (let waited = 0; waited < 5000 && !pattern.test(running.output()); waited += 25) await new Promise((r) => setTimeout(r, 25));
  return running.output();
}

/**
 * Listens before sending the signal, so the exit cannot be missed. A process ended by the signal
 * itself gives null; a 0 means main's stop handler ran to its end.
 */
function stop(running: Running): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.once('exit', (code) => resolve(code));
    running.child.kill('SIGTERM');
  });
}

/** The refusal of a start that must not run: its exit code and output. */
function refused(args: string[], env: Record<string, string>): Promise<{ code: number; output: string } | null> {
  // Turns the promise round: the rejection becomes the value to check. A start that succeeds
  // against expectation is stopped first, so no process stays behind, and the null then fails the
  // caller's check of the code.
  return start(args, env).then(
    async (running) => {
      await stop(running);
      return null;
    },
    (error: { code: number; output: string }) => error,
  );
}

/**
 * Sends the seeded password as the current one, so it succeeds once on a freshly seeded database.
 */
async function changePassword(url: string, token: string | undefined, newPassword: string): Promise<number> {
  const res = await fetch(`${url}/api/auth/change-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ currentPassword: 'demo1234', newPassword, confirmPassword: newPassword }),
  });
  return res.status;
}

/**
 * Hands back the status instead of asserting it, because the tests also sign in with passwords
 * that must be refused.
 */
async function signIn(url: string, password: string): Promise<{ status: number; token?: string }> {
  const res = await fetch(`${url}/api/portal/auth/mobile-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_SIGN_INS.owner.email, password }),
  });
  const body = (await res.json()) as { token?: string };
  return { status: res.status, token: body.token };
}

describe('the service process', () => {
  it('seeds its data folder once, keeps changes across restarts, and reseeds with --reset', async () => {
    const first = await start();
    expect(first.output()).toContain('Creating the demo database');
    // The address carries the port the system really gave, not the 0 that was asked for.
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const { token } = await signIn(first.url, 'demo1234');
    const change = await fetch(`${first.url}/api/auth/change-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ currentPassword: 'demo1234', newPassword: 'changed-pass', confirmPassword: 'changed-pass' }),
    });
    expect(change.status).toBe(200);
    const firstLog = await logged(first, /POST \/api\/auth\/change-password 200/);
    expect(firstLog).toMatch(/POST \/api\/auth\/change-password 200/);
    // Looks for the token without its first four characters, so a log that dropped or altered just
    // the beginning would still be caught.
    expect(firstLog).not.toContain(String(token).slice(4));
    // The exit is awaited because the next start needs the folder's lock, which this process holds
    // until it stops.
    expect(await stop(first)).toBe(0);

    const second = await start();
    // The database file exists now, so main skips the seeding and the changed password survives.
    expect(second.output()).not.toContain('Creating the demo database');
    expect((await signIn(second.url, 'changed-pass')).status).toBe(200);
    await stop(second);

    const third = await start(['--reset']);
    expect(third.output()).toContain('Resetting the demo database');
    // The reset wrote a new database: the changed password is gone and the seeded one works again.
    expect((await signIn(third.url, 'changed-pass')).status).toBe(401);
    expect((await signIn(third.url, 'demo1234')).status).toBe(200);
    // Waits for the 200 line, which belongs to the later of the two sign-ins; the 401 of the
    // earlier one is looked for in the same text.
    const log = await logged(third, /POST \/api\/portal\/auth\/mobile-login 200/);
    expect(log).toMatch(/POST \/api\/portal\/auth\/mobile-login 401/);
    expect(log).not.toContain('changed-pass');
    await stop(third);
  }, 180_000);

  it('refuses a second start on a folder in use, with or without --reset, and a reset onto a taken port, changing nothing', async () => {
    const env = { DATA_DIR: lockedDir };
    const first = await start([], env);
    const { token } = await signIn(first.url, 'demo1234');
    expect(await changePassword(first.url, token, 'kept-pass-1')).toBe(200);
    // main takes the folder's lock before it looks at the reset, so both kinds of start must end
    // with the same message and without announcing a reset.
    for (const args of [[], ['--reset']]) {
      const second = await refused(args, env);
      expect(second?.code).toBe(1);
      expect(second?.output).toContain(`Another Tarvelo service is running on ${lockedDir}`);
      expect(second?.output).not.toContain('Resetting');
    }
    // The running service still answers with the password set before the two refused starts, so
    // neither replaced its data.
    expect((await signIn(first.url, 'kept-pass-1')).status).toBe(200);
    const port = new URL(first.url).port;
    expect(await stop(first)).toBe(0);

    // Its port is taken now by someone else: a reset onto it stops before the data.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(Number(port), '127.0.0.1', resolve));
    try {
      // The first service has stopped, so the lock is free and the port alone can refuse this
      // start. The sign-in further down shows that the database outlived it.
      const reset = await refused(['--reset'], { ...env, PORT: port });
      expect(reset?.code).toBe(1);
      expect(reset?.output).toContain(`Port ${port} is in use`);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }

    // A seed stopped part-way leaves its building files; the next start clears them.
    for (const name of ['tarvelo.db.building-424242', 'tarvelo.db.building-424242-journal']) writeFileSync(path.join(lockedDir, name), 'half a seed');
    // The leftovers must go while tarvelo.db stays: the kept password works and no name with
    // ".building-" remains.
    const again = await start([], env);
    expect((await signIn(again.url, 'kept-pass-1')).status).toBe(200);
    expect(readdirSync(lockedDir).filter((name) => name.includes('.building-'))).toEqual([]);
    expect(existsSync(path.join(lockedDir, 'tarvelo.db'))).toBe(true);
    await stop(again);
  }, 180_000);

  it('reports a service killed by a signal as a failure, never as a clean exit', async () => {
    // The inner process kills itself with SIGKILL, which leaves a signal and no exit code;
    // runUntilExit has to turn that into a code of its own.
    const script = `
      import { spawn } from 'node:child_process';
      import { runUntilExit } from ${JSON.stringify(SERVICE_PROCESS)};
      runUntilExit([spawn(process.execPath, ['-e', 'process.kill(process.pid, "SIGKILL")'])]);`;
    const parent = spawn(process.execPath, ['--input-type=module', '-e', script]);
    const code = await new Promise<number | null>((resolve) => parent.once('exit', resolve));
    // 137 is 128 + 9, the shell convention for a process ended by signal 9, SIGKILL.
    expect(code).toBe(137);
  });

  it('stops with a clear message when the chosen port is taken', async () => {
    const blocker = net.createServer();
    // Port 0 again: the system picks a free port, and the number can be read once listening has
    // begun.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      // A start that succeeds gives null, so the check of the code below fails instead of passing
      // unnoticed.
      const failure = await start([], { PORT: String(port) }).then(
        () => null,
        (error: { code: number; output: string }) => error,
      );
      expect(failure?.code).toBe(1);
      expect(failure?.output).toContain(`Port ${port} is in use`);
    } finally {
      blocker.close();
    }
  }, 30000);

  it('refuses a bad setting before touching anything', async () => {
    const failure = await start([], { TOKEN_TTL_SECONDS: 'forever' }).then(
      () => null,
      (error: { code: number; output: string }) => error,
    );
    // readConfig is main's first call, so its error reaches the catch at the bottom of main.ts,
    // which prints the message and exits with 1.
    expect(failure?.code).toBe(1);
    expect(failure?.output).toContain('TOKEN_TTL_SECONDS must be a whole number');
  });
});
