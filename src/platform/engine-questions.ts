import { readsAsWebAddress } from '../web-address';
import { isAndroid } from './detection';

/**
 * The ways the view comes to show a page without the page's own navigation asking first:
 * - `start-page`: the page a fresh view opens on;
 * - `app-load`: the app's own load in the existing view (platform/browser-controller.ts);
 * - `commit`: a page that commits in the main frame, whatever started it.
 */
export type LoadKind = 'start-page' | 'app-load' | 'commit';

/**
 * Whether the engine itself asks the navigation question about a page that comes by a load of
 * `kind`. The screen decides every other one itself, so that each navigation is decided once.
 *
 * Android's engine never asks about the page a view opens on, about `WebView.loadUrl`, or
 * about a form's POST, a redirect after one, back and forward (its library reports those
 * only once they commit). iOS's asks about all of them, the first page included, except a
 * `javascript:` address, which it runs in the page: so only a web address counts as asked.
 */
export function engineAsksAbout(kind: LoadKind, address: string): boolean {
  if (isAndroid()) {
    return false;
  }
  return kind === 'commit' || readsAsWebAddress(address);
}
