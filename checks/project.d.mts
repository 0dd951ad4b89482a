/**
 * Types the helpers through which checks run Expo on the project or a throw-away copy; a caller
 * that gets a `remove` callback owns a temporary folder until calling it.
 */
export const projectRoot: string;
export const expoCommand: string;
export const expoEnvironment: NodeJS.ProcessEnv;
export function copyProject(prefix: string): { dir: string; remove: () => void };
export function runExpo(
  args: string[],
  cwd?: string,
  extraEnvironment?: NodeJS.ProcessEnv,
): Promise<string>;
export function exportHermesBundles(cwd?: string): Promise<{
  bundles: Record<'android' | 'ios', string | undefined>;
  remove: () => void;
}>;
export function appConfig(
  dir?: string,
  environment?: NodeJS.ProcessEnv,
): import('expo/config').ExpoConfig;
export function siteSettings(dir?: string): typeof import('../src/config');
