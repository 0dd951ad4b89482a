import { notificationsPath, siteHost } from './config';
import { logLine } from './platform/console-log';
import { logPlatformErrorOrRethrow } from './platform/platform-error';
import { parseSitePage } from './navigation-policy';
import { logLines } from './log-lines';

/** What the phone answered when asked to let the app notify: its push token, or no. */
export type PushRegistration = { token: string } | { refused: true };

export type NotificationsPorts = {
  /** Asks the phone for permission (only if it has not answered), then for the push token. */
  register: () => Promise<PushRegistration>;
  /** Loads a page of the site in the web view, decided as every load the app makes. */
  load: (address: string) => void;
  platform: 'ios' | 'android';
};

/**
 * Notifications from the site. The app never asks at launch: the site's "Turn on
 * notifications" link (a main-frame navigation to `<site><notificationsPath>`, tapped) makes
 * it ask the phone, and then load `<notificationsPath>/registered#token=…&platform=…`, whose
 * script posts the token to the site with the user's session. The token travels in the
 * fragment, which no server log or `Referer` sees. A refusal loads `<notificationsPath>/denied`.
 * A new token (`addPushTokenListener`) is simply the one handed over at the next visit.
 */
export class NotificationsSignUp {
  #asking = false;

  constructor(
    private readonly ports: NotificationsPorts,
    private readonly path: string | undefined = notificationsPath,
  ) {}

  /** Whether `url` is the page that turns notifications on: https, the site, the path. */
  isTurnOnPage(url: string): boolean {
    const path = this.path;
    const parsed = path === undefined ? undefined : parseSitePage(url, path);
    return (
      parsed !== undefined &&
      parsed.protocol === 'https:' &&
      (parsed.pathname === path || parsed.pathname === path + '/')
    );
  }

  /** Asks the phone, then loads the page that says how it answered. One question at a time. */
  turnOn(): void {
    const path = this.path;
    if (path === undefined) {
      return;
    }
    if (this.#asking) {
      logLine(logLines.notificationsBusy());
      return;
    }
    this.#asking = true;
    this.ports
      .register()
      .then(
        (answer) => {
          const page = `https://${siteHost}${path}`;
          if ('token' in answer) {
            logLine(logLines.notificationsOn());
            this.ports.load(
              `${page}/registered#token=${encodeURIComponent(answer.token)}` +
                `&platform=${this.ports.platform}`,
            );
          } else {
            logLine(logLines.notificationsRefused());
            this.ports.load(`${page}/denied`);
          }
        },
        (error: unknown) => {
          logLine(logLines.notificationsUnanswered());
          logPlatformErrorOrRethrow(error);
        },
      )
      .finally(() => {
        this.#asking = false;
      });
  }
}

/** What a notification the user tapped opens: its `data.url`, if that is a text. */
export function notificationPage(data: unknown): string | undefined {
  const url = (data as { url?: unknown } | null | undefined)?.url;
  if (typeof url !== 'string') {
    logLine(logLines.notificationNamesNoPage(String(url)));
    return undefined;
  }
  return url;
}
