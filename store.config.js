// The App Store listing for EAS Metadata (`eas metadata:lint`, `eas metadata:push`): the
// texts and contacts in store.config.json, plus the demo login App Review signs in with, which
// is a password and so is never committed. Set both variables where `eas metadata:push` runs
// (an EAS secret, or the shell) when the site has accounts.
const listing = require('./store.config.json');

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
