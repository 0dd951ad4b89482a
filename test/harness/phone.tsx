import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../../src/main';
import { appState, type AppStatus } from '../fakes/app-state';
import { assistiveTech } from '../fakes/assistive-tech';
import { dialogs } from '../fakes/dialogs';
import { incomingLinks } from '../fakes/incoming-links';
import { network } from '../fakes/network';
import { nativeWebViewIn, settle } from './events';

export type LaunchOptions = {
  /** The address the system started the app with. */
  launchLink?: string | null;
  /** The app's state as the app starts. */
  appState?: AppStatus;
  /** A screen reader is on from the start. */
  screenReader?: boolean;
};

/** Sets up the phone as the app finds it when it starts; what is not given stays as set. */
export function launchPhone(options: LaunchOptions): void {
  if (options.launchLink !== undefined) {
    incomingLinks.launchWith(options.launchLink);
  }
  if (options.appState !== undefined) {
    appState.startAt(options.appState);
  }
  if (options.screenReader !== undefined) {
    setAssistiveTech({ screenReader: options.screenReader });
  }
}

/** Renders the whole app, as the phone does, and finds the native web view it asks for. */
export function renderApp(options: LaunchOptions = {}) {
  launchPhone(options);
  const screen = render(<MyApp />);
  return { screen, nativeWebView: () => nativeWebViewIn(screen) };
}

/** The Android back key, as React Native's BackHandler hears it. */
export function pressBackKey(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The system hands the running app `url`. */
export function linkArrives(url: string): void {
  act(() => incomingLinks.arrive(url));
}

/** The app's state as the operating system reports it: "active", "background", "inactive". */
export function moveAppTo(status: AppStatus): void {
  act(() => appState.moveTo(status));
}

/** The titles of the platform dialogs up now, the newest last. */
export function dialogsShown(): string[] {
  return dialogs.shown();
}

/** The user presses the button `text` of the dialog on top, and what follows settles. */
export async function pressDialogButton(text: string): Promise<void> {
  act(() => dialogs.press(text));
  await settle();
}

/** A screen reader (or, on Android, another accessibility service) goes on or off. */
export function setAssistiveTech(on: { screenReader?: boolean; service?: boolean }): void {
  act(() => assistiveTech.set(on));
}

/** The phone's network goes offline or comes back, as expo-network reports it. */
export function setOnline(online: boolean): void {
  act(() => network.set(online));
}

/** How many listen for the system's links and the app's state (never more than one each). */
export function systemListeners(): { links: number; appState: number } {
  return { links: incomingLinks.listenerCount(), appState: appState.listenerCount() };
}
