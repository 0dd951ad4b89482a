import { quoteForLog } from './platform/console-log';
import type { LinkRequest } from './platform/web-view-types';

/**
 * Every line the app writes to the console, worded here and nowhere else: the code writes
 * them through these, and the tests compare against them, so a change of wording is made once.
 * `log-lines.test.ts` pins the words that people and tools outside the app read.
 *
 * A `request` is a `LinkRequest` or its text form, built once by a caller that writes it
 * twice (it quotes its address already); an `address` is quoted here, cut at
 * `maxQuotedLength`.
 */
export const logLines = {
  // The web view's question, and the policy's answer to it.
  asked: (request: Request) => `requesrt = ${request}`,
  allowing: (request: Request) => `allowing ${request}`,
  // The closing brace is the line as it has always been written; tools match it.
  blocking: (request: Request) => `blocking ${request}}`,
  signInOpening: (request: Request) => `signing in through the browser session: ${request}`,
  notificationsAsking: (request: Request) => `turning on notifications: ${request}`,
  handBackRefused: (request: Request) => `sign-in hand-back refused, not the app's own: ${request}`,

  // A blocked address on its way to the phone's app for its scheme.
  handingOff: (address: string) => `----------${quoteForLog(address)}`,
  handedTo: (scheme: string, address: string) => `${scheme}---------${quoteForLog(address)}`,
  handOffDropped: (reason: HandOffDropReason, address: string) =>
    `hand-off dropped, ${reason}: ${quoteForLog(address)}`,

  // The main frame's pages.
  pageStarted: (address: string) => `HomePage onPageStarted : ${quoteForLog(address)}`,
  loadFailed: (error: string) => `HomePage onWebResourceError ${error}`,
  pageOffListLeft: (address: string) => `page off the list left: ${quoteForLog(address)}`,
  siteNotAnswering: (status: number, address: string) =>
    `site answered ${status} with no page of its own: ${quoteForLog(address)}`,
  fileDropped: (address: string) => `file not the page's own, dropped: ${quoteForLog(address)}`,

  // Sign-in through the platform's auth session.
  signInTooLong: (address: string) =>
    `sign-in not started, the address is too long: ${quoteForLog(address)}`,
  signInAlreadyOpen: (address: string) =>
    `sign-in not started, another is open: ${quoteForLog(address)}`,
  signInNotCompleted: (reason: SignInFailure) => `sign-in not completed, ${reason}`,
  signInSessionEnded: (how: string) => `sign-in not completed, the session was ${how}`,
  signedIn: () => 'signed in: loading the hand-back page',

  // Notifications from the site.
  notificationsBusy: () => 'notifications not turned on, the phone is being asked already',
  notificationsOn: () => 'notifications on: loading the registered page',
  notificationsRefused: () => 'notifications refused: loading the denied page',
  notificationsUnanswered: () => 'notifications not turned on, the phone did not answer',
  notificationNamesNoPage: (named: string) =>
    `notification opened nothing, it names no page: ${quoteForLog(named)}`,
  notificationNotWebPage: (address: string) =>
    `notification opened nothing, not a web page: ${quoteForLog(address)}`,

  // A platform call that failed (its `PlatformError`'s text form).
  platformFailed: (error: Error) => String(error),
} as const;

type Request = LinkRequest | string;

/** Why the app did not hand an address to another app. */
export const handOffDropReasons = {
  notInFront: 'the app is not in front',
  fromFrame: 'a frame asked to open another app',
  cameBack: 'the page came back within a minute',
  frameWithoutTap: 'a frame asked with no tap',
  noTap: 'no tap before it',
  tooSoon: 'too soon after another',
  sameTouch: 'another came during the same touch',
  askingAboutAnother: 'the user is asked about another',
  userSaidNo: 'the user said no',
} as const;

export type HandOffDropReason = (typeof handOffDropReasons)[keyof typeof handOffDropReasons];

/** Why a sign-in's answer was not taken. */
export const signInFailures = {
  sessionFailedToOpen: 'the session failed to open',
  notFromSession: 'the answer did not come from the session',
  noSessionWaits: 'no session waits for an answer',
  noAddress: 'the answer is no address',
  notHandBack: 'the answer is not the hand-back address',
  notThisSession: "the answer is not this session's",
  badCode: 'the code is not 1 to 512 letters, digits, "-" or "_"',
} as const;

export type SignInFailure = (typeof signInFailures)[keyof typeof signInFailures];

/** The text forms that the lines above quote: a web view's question, a failed load. */
export const logTexts = {
  linkRequest: (address: string, mainFrame: boolean) =>
    `LinkRequest(url: ${quoteForLog(address)}, isForMainFrame: ${mainFrame})`,
  loadError: 'LoadError: the page could not be loaded',
} as const;
