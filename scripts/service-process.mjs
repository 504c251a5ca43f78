// Starting the demo service as a child process (it is TypeScript, run through tsx), for
// `npm start`, `npm run dev` and `npm run shots`.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';
import { ROOT } from './web-build.mjs';

export const SERVICE_ENTRY = path.join(ROOT, 'service', 'src', 'main.ts');

/** Spawns the service; `stdio` as for child_process.spawn. */
export function spawnService(args = [], { env = process.env, stdio = 'inherit' } = {}) {
  return spawn(process.execPath, ['--import', 'tsx', SERVICE_ENTRY, ...args], { cwd: ROOT, env, stdio });
}

/** Resolves with the address the service prints once it listens. */
export function addressOf(child) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      const match = /listening at (http:\/\/\S+)/.exec(seen);
      if (match) {
        child.stdout.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The service stopped before it listened (exit ${code}).\n${seen}`)));
  });
}

/**
 * The exit code to pass on for a child: its own, or for one killed by a signal the
 * shell's 128 + the signal's number, so a service that died is never reported as a
 * clean exit. (Ctrl-C reaches the service too, which then stops cleanly with 0.)
 */
export function exitCodeOf(code, signal) {
  if (code !== null) return code;
  return 128 + (constants.signals[signal] ?? 0);
}

/** Passes Ctrl-C and termination on to the children, then exits with the first one's code. */
export function runUntilExit(children) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const child of children) if (child.exitCode === null) child.kill(signal);
    });
  }
  let exiting = false;
  for (const child of children) {
    child.on('exit', (code, signal) => {
      if (exiting) return;
      exiting = true;
      for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
      process.exitCode = exitCodeOf(code, signal);
    });
  }
}
