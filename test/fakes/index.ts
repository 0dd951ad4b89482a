import { appState } from './app-state';
import { assistiveTech } from './assistive-tech';
import { dialogs } from './dialogs';
import { incomingLinks } from './incoming-links';
import { network } from './network';
import { notifications } from './notifications';
import { authSession, browser } from './web-browser';

/** Every fake as a test finds the phone: nothing open, nothing on, online, in front. */
export function resetFakes(): void {
  jest.clearAllMocks();
  for (const fake of [
    browser,
    authSession,
    appState,
    assistiveTech,
    network,
    dialogs,
    notifications,
    incomingLinks,
  ]) {
    fake.reset();
  }
}
