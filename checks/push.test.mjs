// `npm run push` against a stand-in of Expo's push service on 127.0.0.1 (EXPO_BASE_URL, which
// expo-server-sdk reads), started and stopped here.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { projectRoot, siteSettings } from './project.mjs';

const { homeUrl } = siteSettings();
const token = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';
/**
 * Shared by the tests below, which node:test runs one after another in file order. The first test
 * expects exactly one entry, so a test that sends something belongs after it.
 */
const received = [];
let server;
let baseUrl;

before(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({ path: request.url, body: JSON.parse(body) });
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ data: [{ status: 'ok', id: 'ticket-1' }] }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens. push() reads `baseUrl` when called, after this hook has set it.
  await new Promise((listening) => server.listen(0, '127.0.0.1', listening));
  baseUrl = `http://127.0.0.1:${server.address().port}`;
});

after(() => new Promise((closed) => server.close(closed)));

/** Runs the script to its end; answers its exit code and output. */
function push(...args) {
  // Spawned without blocking because the server answers from this same process: with spawnSync the
  // event loop would stand still and the script's request would get no answer.
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(projectRoot, 'scripts/push.mjs'), ...args], {
      env: { ...process.env, EXPO_BASE_URL: baseUrl },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // 'close' comes after both output streams have ended, unlike 'exit', so the collected text is
    // complete.
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

test('sends one notification with its page, and prints the ticket', async () => {
  const page = `${homeUrl}/orders/42`;
  const result = await push(
    '--to',
    token,
    '--title',
    'Shipped',
    '--body',
    'On its way',
    '--url',
    page,
  );
  assert.equal(result.status, 0, result.stderr);
  assert.match(result.stdout, /"id": "ticket-1"/);
  assert.equal(received.length, 1);
  assert.equal(received[0].path, '/--/api/v2/push/send');
  assert.deepEqual(received[0].body, [
    { to: token, title: 'Shipped', body: 'On its way', data: { url: page } },
  ]);
});

for (const [what, args, message] of [
  ['a --url off the list', ['--url', 'https://elsewhere.example/'], /not a page the app shows/],
  ['no Expo token', ['--to', 'not-a-token'], /no Expo push token/],
  ['no title', ['--title', ''], /give --title/],
]) {
  test(`refuses ${what} with exit 2, sending nothing`, async () => {
    // Compared with the count at the start, not with zero, since the sending test has already left
    // its entry in the shared list.
    const before = received.length;
    const base = { '--to': token, '--title': 'Hi', '--body': 'There' };
    // Reads the case as option and value pairs laid over valid arguments, so one thing is wrong
    // per case: `--title ''` replaces 'Hi', while `--url` joins the three as a fourth option.
    for (let i = 0; i < args.length; i += 2) {
      base[args[i]] = args[i + 1];
    }
    const result = await push(...Object.entries(base).flat());
    assert.equal(result.status, 2);
    assert.match(result.stderr, message);
    assert.equal(received.length, before);
  });
}

test('--help says it all and exits 0', async () => {
  const result = await push('--help');
  assert.equal(result.status, 0);
  // The `s` flag lets `.*` cross line breaks: the options may stand on separate lines, but must
  // come in this order.
  assert.match(result.stdout, /--to .*--title .*--body .*--url/s);
});
