import { palette } from './config';

/**
 * The app's one theme: light, built from the primary palette. The rest follows Material's
 * light defaults. It is used whatever the system appearance, so dark mode changes nothing.
 */
export const lightTheme = {
  primary: palette[500],
  /** Buttons: white text on shade 500 reads at 3.1:1 only, on shade 700 at 4.6:1. */
  button: palette[700],
  onButton: '#FFFFFF',
  /** A text button on the background: shade 800 reads at 5.4:1 on it, shade 700 at 4.4:1. */
  textButton: palette[800],
  background: '#FAFAFA',
  text: '#212121',
  secondaryText: '#616161',
} as const;
