// The App Store listing for EAS Metadata (`eas metadata:lint`, `eas metadata:push`): the
// texts and contacts in store.config.json, with what follows from the app's settings filled
// in, so that a fork writes each value once:
// - the title is the app's name (app.json), and the marketing URL the site (`homeUrl`);
// - `{app}` and `{site}` in any text become the app's name and the site's host.
// The demo login App Review signs in with is a password and so is never committed: set
// APP_REVIEW_DEMO_USERNAME and APP_REVIEW_DEMO_PASSWORD where `eas metadata:push` runs (an
// EAS secret, or the shell) when the site has accounts.
const { loadModuleSync } = require('@expo/require-utils');

const { homeUrl, siteHost } = loadModuleSync(require.resolve('./src/config.ts'));
const appName = require('./app.json').expo.name;

function filledIn(value) {
  if (typeof value === 'string') {
    return value.replaceAll('{app}', appName).replaceAll('{site}', siteHost);
  }
  if (Array.isArray(value)) {
    return value.map(filledIn);
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, filledIn(inner)]));
  }
  return value;
}

const listing = filledIn(require('./store.config.json'));
for (const info of Object.values(listing.apple.info)) {
  info.title = appName;
  info.marketingUrl = homeUrl;
}

const username = process.env.APP_REVIEW_DEMO_USERNAME;
const password = process.env.APP_REVIEW_DEMO_PASSWORD;

if (username && password) {
  listing.apple.review = {
    ...listing.apple.review,
    demoRequired: true,
    demoUsername: username,
    demoPassword: password,
  };
}

module.exports = listing;
