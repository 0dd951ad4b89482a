export const projectRoot: string;
export function copyProject(prefix: string): { dir: string; remove: () => void };
export function runExpo(args: string[], cwd?: string): Promise<string>;
