// Runs the bundled decision path on Node and on a host Hermes VM. The VM comes from the npm
// package hermes-engine-cli, fetched on first use into node_modules/.cache: it is 57 MB and
// the tests do not need it, so `npm ci` does not install it.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { projectRoot } from '../checks/project.mjs';

export const hermesPackage = 'hermes-engine-cli@0.12.0';
const cacheDir = join(projectRoot, 'node_modules/.cache/hermes-engine-cli-0.12.0');

const binaryDirs: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** The host `hermes` and `hermesc`, fetched once with `npm pack` and unpacked. */
export function hermesTools(): { hermes: string; hermesc: string } {
  const binaryDir = binaryDirs[process.platform];
  if (binaryDir === undefined || process.arch !== 'x64') {
    throw new Error(`${hermesPackage} ships no VM for ${process.platform}-${process.arch}`);
  }
  const exe = process.platform === 'win32' ? '.exe' : '';
  const bin = join(cacheDir, 'package', binaryDir);
  const tools = { hermes: join(bin, `hermes${exe}`), hermesc: join(bin, `hermesc${exe}`) };
  if (!existsSync(tools.hermes) || !existsSync(tools.hermesc)) {
    rmSync(cacheDir, { recursive: true, force: true });
    mkdirSync(cacheDir, { recursive: true });
    process.stderr.write(
      `Fetching the Hermes VM (${hermesPackage}, 57 MB) from the npm registry into ` +
        `node_modules/.cache, once; npm reports each request:\n`,
    );
    try {
      // npm's own log, at the level that shows its requests, is the progress.
      execFileSync(
        'npm',
        ['pack', hermesPackage, '--loglevel=http', '--pack-destination', cacheDir],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      );
      const [tarball] = readdirSync(cacheDir).filter((file) => file.endsWith('.tgz'));
      if (tarball === undefined) {
        throw new Error('npm pack wrote no tarball');
      }
      process.stderr.write('Unpacking the Hermes VM…\n');
      execFileSync('tar', ['-xzf', join(cacheDir, tarball), '-C', cacheDir]);
      process.stderr.write('The Hermes VM is ready.\n');
    } catch (cause) {
      rmSync(cacheDir, { recursive: true, force: true });
      throw new Error(
        `could not fetch the Hermes VM (${hermesPackage}, 57 MB) from the npm registry: ` +
          `${(cause as Error).message.split('\n')[0]}`,
      );
    }
  }
  return tools;
}

/**
 * The decision path as one script that Hermes 0.12 runs: it has no classes, no private
 * fields, no Unicode property escapes (`\p{…}`, in Expo's URL's host mapping), and treats
 * `let` and `const` as `var`, so those are lowered after bundling. The phone's Hermes has
 * them all.
 */
async function bundleDecisionPath(outFile: string): Promise<void> {
  const bundled = await build({
    entryPoints: [join(projectRoot, 'bench/decision-path.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'warning',
  });
  const [output] = bundled.outputFiles;
  if (output === undefined) {
    throw new Error('esbuild wrote no bundle');
  }
  const lowered = transformSync(output.text, {
    babelrc: false,
    configFile: false,
    plugins: [
      '@babel/plugin-transform-unicode-property-regex',
      '@babel/plugin-transform-unicode-regex',
      '@babel/plugin-transform-private-property-in-object',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-async-to-generator',
    ],
  });
  writeFileSync(outFile, lowered!.code!);
}

export type CaseResult = { name: string; medianMs: number; p99Ms: number; batches: number };

function parseResults(output: string): CaseResult[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as CaseResult);
}

/** The same bundle's figures on Node's V8 and on Hermes, compiled as for a release build. */
export async function decisionPathOnBothEngines(
  workDir: string,
): Promise<{ v8: CaseResult[]; hermes: CaseResult[] }> {
  const { hermes, hermesc } = hermesTools();
  const script = join(workDir, 'decision-path.js');
  const bytecode = join(workDir, 'decision-path.hbc');
  await bundleDecisionPath(script);
  const run = (command: string, args: string[]) =>
    execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  const v8 = parseResults(run(process.execPath, [script]));
  run(hermesc, ['-O', '-emit-binary', `-out=${bytecode}`, '-w', script]);
  return { v8, hermes: parseResults(run(hermes, ['-b', bytecode])) };
}
