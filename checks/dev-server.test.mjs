// `npm start` serves the app to a phone: start the dev server as the README says, then ask it
// for the app the way Expo Go does, once per platform.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { appConfig, expoCommand, expoEnvironment, projectRoot } from './project.mjs';

const readJson = (path) => JSON.parse(readFileSync(join(projectRoot, path), 'utf8'));

let server;
let origin;

/** A port nobody listens on right now. */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Stops the server and everything it started: it leads its own process group. */
function stopServer() {
  if (server?.exitCode === null && server.signalCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

async function waitForServer(deadline) {
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(`the dev server exited with ${server.exitCode}`);
    }
    try {
      const response = await fetch(`${origin}/status`);
      if ((await response.text()).includes('packager-status:running')) {
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the dev server did not start in time');
}

before(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // What `npm start` runs (Expo Go's server), offline and on a port of its own.
  const [, ...startArgs] = readJson('package.json').scripts.start.split(' ').slice(1);
  server = spawn(expoCommand, ['start', ...startArgs, '--offline', '--port', String(port)], {
    cwd: projectRoot,
    env: expoEnvironment,
    stdio: 'ignore',
    detached: true,
  });
  process.on('exit', stopServer);
  await waitForServer(Date.now() + 120_000);
});

after(async () => {
  stopServer();
  if (server.exitCode === null && server.signalCode === null) {
    await new Promise((resolve) => server.once('exit', resolve));
  }
});

const { name } = appConfig();

for (const platform of ['android', 'ios']) {
  test(`serves the ${platform} app: its manifest, then the complete bundle it names`, async () => {
    const response = await fetch(`${origin}/`, {
      headers: { 'expo-platform': platform, Accept: 'application/expo+json' },
    });
    assert.equal(response.status, 200);
    const manifest = await response.json();
    assert.equal(manifest.extra.expoClient.name, name);

    const bundleUrl = new URL(manifest.launchAsset.url);
    assert.equal(bundleUrl.searchParams.get('platform'), platform);
    const bundle = await (await fetch(`${origin}${bundleUrl.pathname}${bundleUrl.search}`)).text();
    assert.ok(bundle.includes('requesrt = '), 'the bundle holds the app');
    // Metro closes a finished bundle by running the entry module, then names its source map.
    assert.match(
      bundle,
      /__r\(\d+\);\s*(\/\/# sourceMappingURL=\S+\s*)?(\/\/# sourceURL=\S+\s*)?$/,
    );
  });
}
