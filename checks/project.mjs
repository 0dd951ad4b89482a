// Helpers for the checks that build the real app: run Expo's CLI, copy the project aside.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const projectRoot = resolve(import.meta.dirname, '..');

/** What a fresh clone holds that Expo reads; node_modules is shared, not copied. */
const projectFiles = [
  'app.json',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'src',
];

/** A throw-away copy of the project, for commands that write into it. */
export function copyProject(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const file of projectFiles) {
    cpSync(join(projectRoot, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Runs Expo's CLI to the end; rejects with its output when it fails. */
export function runExpo(args, cwd = projectRoot) {
  return new Promise((done, fail) => {
    const child = spawn(join(projectRoot, 'node_modules/.bin/expo'), args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0
        ? done(output)
        : fail(new Error(`expo ${args.join(' ')} exited ${code}\n${output}`)),
    );
  });
}
