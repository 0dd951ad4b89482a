// Sends one notification to one phone through Expo's push service, with Expo's own Node
// library. The phone's token is what the app handed the site's `registered` page.
//
// usage: npm run push -- --to <token> --title <text> --body <text> [--url <page of the site>]
import { parseArgs } from 'node:util';

// eslint-disable-next-line import/namespace -- its parser reads no import attributes, which the package uses
import { Expo } from 'expo-server-sdk';
import { tsImport } from 'tsx/esm/api';
const usage =
  'usage: npm run push -- --to <token> --title <text> --body <text> [--url <page of the site>]';
const help = `Sends one notification through Expo's push service, and prints the ticket.

  --to     the phone's Expo push token (ExponentPushToken[…]), as the site received it
  --title  the notification's title
  --body   its text
  --url    the page it opens when tapped: a page the app shows (allowedSites in
           src/config.ts); any other web address opens in the browser, so it is refused
  --help   this text

With Expo's enhanced push security on, set EXPO_ACCESS_TOKEN to an access token of the
project's account. Exit codes: 0 sent (the ticket says whether Expo took it), 1 Expo
refused the request, 2 bad arguments.`;

async function main() {
  let options;
  try {
    ({ values: options } = parseArgs({
      options: {
        to: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        url: { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    console.error(`push: ${error.message}\n${usage}`);
    return 2;
  }
  if (options.help) {
    console.log(`${usage}\n\n${help}`);
    return 0;
  }
  const missing = ['to', 'title', 'body'].filter((name) => !options[name]);
  if (missing.length > 0) {
    console.error(`push: give ${missing.map((name) => `--${name}`).join(', ')}\n${usage}`);
    return 2;
  }
  if (!Expo.isExpoPushToken(options.to)) {
    console.error(`push: --to is no Expo push token (ExponentPushToken[…]): ${options.to}`);
    return 2;
  }
  // The app's own policy decides what the tap would show in the app.
  const { allowsMainFrame } = await tsImport('../src/navigation-policy.ts', import.meta.url);
  if (options.url !== undefined && !allowsMainFrame(options.url)) {
    console.error(
      `push: --url ${options.url} is not a page the app shows (allowedSites in src/config.ts); ` +
        'a tap on it would open the browser',
    );
    return 2;
  }
  const expo = new Expo({ accessToken: process.env.EXPO_ACCESS_TOKEN });
  try {
    const tickets = await expo.sendPushNotificationsAsync([
      {
        to: options.to,
        title: options.title,
        body: options.body,
        ...(options.url === undefined ? {} : { data: { url: options.url } }),
      },
    ]);
    console.log(JSON.stringify(tickets[0], null, 2));
    return 0;
  } catch (error) {
    console.error(`push: Expo's push service refused it: ${error.message}`);
    return 1;
  }
}

process.exitCode = await main();
