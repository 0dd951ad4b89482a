import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

type BackKeyInterceptorProps = {
  /** Answers, later, whether the back key may leave the app. */
  onBackKey: () => Promise<boolean>;
  children: ReactNode;
};

/**
 * Takes the Android back key for the screen it wraps. React Native wants to know at once
 * whether the key was handled, and the answer comes later: so the key is always taken, and
 * the app leaves only if the answer turns out true. On iOS, which has no back key, this does
 * nothing.
 */
export function BackKeyInterceptor({ onBackKey, children }: BackKeyInterceptorProps) {
  // The answer of the latest build, without listening again at each build.
  const backPressed = useEffectEvent(() => {
    // A failed answer is left unhandled on purpose: React Native reports it.
    void interceptBackPress(onBackKey);
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      backPressed();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return children;
}

/** Waits for the answer and leaves the app only on true. */
export async function interceptBackPress(answer: () => Promise<boolean>): Promise<void> {
  if (await answer()) {
    BackHandler.exitApp();
  }
}
