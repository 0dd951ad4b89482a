// With `notificationsPath` set, both native projects carry push (checks/native-config.test.mjs
// asserts the settings as they stand, so this one checks the other way for the template).
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import plistModule from '@expo/plist';

import { copyProject, runExpo } from './project.mjs';

const plist = plistModule.default;
/**
 * The copy is made as the module loads, before any hook runs. The tests below only read what the
 * `before` hook generates in it.
 */
const project = copyProject('app-notifications-');

// The setting must be rewritten before prebuild, which turns the settings into native files. With
// no `--platform`, one run generates both projects. If the declaration in `src/config.ts` no
// longer matches the pattern, `replace` leaves the text as it was and reports nothing.
before(async () => {
  const configPath = join(project.dir, 'src/config.ts');
  writeFileSync(
    configPath,
    readFileSync(configPath, 'utf8').replace(
      /export const notificationsPath: string \| undefined = [^;]*;/,
      "export const notificationsPath: string | undefined = '/app/notifications';",
    ),
  );
  await runExpo(['prebuild', '--no-install', '--clean'], project.dir);
});

after(() => project.remove());

test('Android asks for the notification permission and shows the brand mark in notifications', () => {
  const manifest = readFileSync(
    join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  // A blocked permission stands in the manifest as an entry marked `remove`.
  assert.doesNotMatch(manifest, /POST_NOTIFICATIONS" tools:node="remove"/);
  assert.match(manifest, /com\.google\.firebase\.messaging\.default_notification_icon/);
});

test('iOS has the push entitlement', () => {
  const iosDir = join(project.dir, 'ios');
  // The project's folder and its entitlements file share the `.xcodeproj`'s base name:
  // `Foo.xcodeproj` leads to `ios/Foo/Foo.entitlements`.
  const name = readdirSync(iosDir)
    .find((entry) => entry.endsWith('.xcodeproj'))
    .replace(/\.xcodeproj$/, '');
  const entitlements = plist.parse(
    readFileSync(join(iosDir, name, `${name}.entitlements`), 'utf8'),
  );
  assert.ok('aps-environment' in entitlements);
});
