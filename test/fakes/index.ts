import { appState } from './app-state';
import { assistiveTech } from './assistive-tech';
import { dialogs } from './dialogs';
import { incomingLinks } from './incoming-links';
import { launcher } from './launcher';
import { network } from './network';
import { notifications } from './notifications';
import { splashScreen } from './splash';
import { engineQuestions } from './web-view-module';
import { authSession, browser } from './web-browser';

/**
 * Every fake as a test finds the phone: nothing open, nothing on, online, in front, and no
 * call of an earlier test on record.
 */
export function resetFakes(): void {
  for (const fake of [
    browser,
    authSession,
    appState,
    assistiveTech,
    network,
    dialogs,
    notifications,
    incomingLinks,
    launcher,
    splashScreen,
    engineQuestions,
  ]) {
    fake.reset();
  }
}
