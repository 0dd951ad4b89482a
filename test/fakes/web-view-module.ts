import { clearCalls } from './shared';

/**
 * react-native-webview's native module: the app answers the engine's question about a
 * navigation through it. The rest of the library is its real JavaScript.
 */
export const webViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(),
};

/** The app's answers to the engine's questions. */
export const engineQuestions = {
  /** The app's answer to the question with `lockIdentifier`, if it has answered. */
  answerTo(lockIdentifier: number): boolean | undefined {
    const answer = webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, identifier]) => identifier === lockIdentifier,
    );
    return answer?.[0];
  },
  reset(): void {
    clearCalls(webViewModule);
  },
};
