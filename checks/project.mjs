// Helpers for the checks that build the real app: run Expo's CLI, copy the project aside.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const projectRoot = resolve(import.meta.dirname, '..');

// Expo's config tools are CommonJS packages whose folders ESM cannot import.
const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');
const { loadModuleSync } = require('@expo/require-utils');

/**
 * The app's config as Expo's CLI resolves it (app.json through app.config.ts).
 * @param {string} [dir]
 * @returns {import('expo/config').ExpoConfig}
 */
export function appConfig(dir = projectRoot) {
  return getConfig(dir, { skipSDKVersionRequirement: true, isPublicConfig: false }).exp;
}

/**
 * The app's compiled-in settings, `src/config.ts`.
 * @param {string} [dir]
 * @returns {typeof import('../src/config')}
 */
export function siteSettings(dir = projectRoot) {
  return loadModuleSync(join(dir, 'src/config.ts'));
}

/** What a fresh clone holds that Expo reads; node_modules is shared, not copied. */
const projectFiles = [
  'app.json',
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'src',
  'assets',
  'plugins',
  'scripts',
  'store.config.js',
  'store.config.json',
];

/**
 * A throw-away copy of the project, for commands that write into it.
 * @param {string} prefix
 * @returns {{ dir: string, remove: () => void }}
 */
export function copyProject(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const file of projectFiles) {
    cpSync(join(projectRoot, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Expo's CLI as the project installs it, and the environment it runs in unattended. */
export const expoCommand = join(projectRoot, 'node_modules/.bin/expo');
export const expoEnvironment = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Runs Expo's CLI to the end; rejects with its output when it fails.
 * @param {string[]} args
 * @param {string} [cwd]
 * @param {NodeJS.ProcessEnv} [extraEnvironment]
 * @returns {Promise<string>}
 */
export function runExpo(args, cwd = projectRoot, extraEnvironment = {}) {
  return new Promise((done, fail) => {
    const child = spawn(expoCommand, args, {
      cwd,
      env: { ...expoEnvironment, ...extraEnvironment },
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

/**
 * Builds the Hermes bundles of the project in `cwd` for both platforms, into a throw-away
 * folder, and answers where each platform's bundle is.
 * @param {string} [cwd]
 * @returns {Promise<{ bundles: Record<'android' | 'ios', string | undefined>, remove: () => void }>}
 */
export async function exportHermesBundles(cwd = projectRoot) {
  const outputDir = mkdtempSync(join(tmpdir(), 'app-export-'));
  const remove = () => rmSync(outputDir, { recursive: true, force: true });
  try {
    await runExpo(
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir],
      cwd,
    );
    const { fileMetadata } = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
    const bundlePath = (platform) => {
      const bundle = fileMetadata[platform]?.bundle;
      return bundle === undefined ? undefined : join(outputDir, bundle);
    };
    return { bundles: { android: bundlePath('android'), ios: bundlePath('ios') }, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
