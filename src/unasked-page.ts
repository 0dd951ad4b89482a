import { matchesAllowedSite } from './navigation-policy';
import { logPlatformErrorOrRethrow } from './platform/platform-error';
import type { BrowserController } from './platform/web-view-types';
import { readsAsWebAddress } from './web-address';

/**
 * Whether a page that started in the main frame is a web page off the list. The navigation
 * policy never let such a page load, yet Android's web view asks nothing before some loads:
 * a form's POST (any frame's, `target=_top`), a redirect after one, back and forward. Its
 * library reports such a page only once it commits, as a load start. (iOS asks about all of
 * them, so there no such page ever starts.) Pages of the site that start without asking
 * (the history changes of a single-page site) are on the list, and change nothing.
 */
export function isOffListPage(address: string): boolean {
  return address.startsWith('http') && readsAsWebAddress(address) && !matchesAllowedSite(address);
}

/**
 * Leaves the page shown at once: stops its load and steps back to the page before it, or,
 * with no page before it, loads `fallback` (the last page the policy let load).
 */
export async function leavePage(controller: BrowserController, fallback: string): Promise<void> {
  controller.stopLoading();
  try {
    if (await controller.canStepBack()) {
      await controller.stepBack();
      return;
    }
  } catch (error) {
    logPlatformErrorOrRethrow(error);
  }
  controller.loadNow(fallback);
}
