import { palette } from './config';

/**
 * The app's one theme: light, built from the primary palette. The rest follows Material's
 * light defaults. It is used whatever the system appearance, so dark mode changes nothing.
 */
export const lightTheme = {
  primary: palette[500],
  background: '#FAFAFA',
} as const;
