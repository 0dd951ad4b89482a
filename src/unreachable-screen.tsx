import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { unreachableTexts } from './config';
import { announce } from './platform/assistive-tech';
import { lightTheme } from './theme';

export type Unreachable = {
  /** The phone is offline, or the site does not answer. */
  kind: 'offline' | 'no-answer';
  /** The host of the page that failed. */
  host: string;
  /** The page is being loaded again (the user asked, or the phone came back online). */
  retrying: boolean;
  /** The page before the failed one is still shown under the screen (iOS keeps it). */
  pageBehind: boolean;
};

type UnreachableScreenProps = Unreachable & {
  onTryAgain: () => void;
  onBackToPage: () => void;
};

/** The screen's title and text for a failure of a page on `host`. */
export function unreachableMessage(
  kind: Unreachable['kind'],
  host: string,
): { title: string; body: string } {
  const texts = kind === 'offline' ? unreachableTexts.offline : unreachableTexts.noAnswer;
  return {
    title: texts.title.replaceAll('{host}', host),
    body: texts.body.replaceAll('{host}', host),
  };
}

/**
 * The app's own screen over the web view when the site cannot be reached: what happened, in
 * plain words, and a way to try again. The web view stays under it, with its history.
 */
export function UnreachableScreen({
  kind,
  host,
  retrying,
  pageBehind,
  onTryAgain,
  onBackToPage,
}: UnreachableScreenProps) {
  const { title, body } = unreachableMessage(kind, host);
  // Said once, when the screen appears; not again at each retry or change of words.
  useEffect(() => {
    announce(`${title}. ${body}`);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on appearing
  }, []);

  return (
    <View style={styles.cover}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.body}>{body}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unreachableTexts.tryAgain}
          accessibilityState={{ busy: retrying }}
          onPress={onTryAgain}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          {retrying && <ActivityIndicator color={lightTheme.onButton} />}
          <Text style={styles.buttonText}>
            {retrying ? unreachableTexts.trying : unreachableTexts.tryAgain}
          </Text>
        </Pressable>
        {pageBehind && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={unreachableTexts.backToPage}
            onPress={onBackToPage}
            style={({ pressed }) => [styles.secondButton, pressed && styles.pressed]}
          >
            <Text style={styles.secondButtonText}>{unreachableTexts.backToPage}</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: lightTheme.background,
  },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 22, fontWeight: '600', color: lightTheme.text, textAlign: 'center' },
  body: { fontSize: 16, lineHeight: 24, color: lightTheme.secondaryText, textAlign: 'center' },
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    minWidth: 160,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: lightTheme.button,
  },
  secondButton: {
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 160,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  secondButtonText: { fontSize: 16, fontWeight: '600', color: lightTheme.textButton },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '600', color: lightTheme.onButton },
});
