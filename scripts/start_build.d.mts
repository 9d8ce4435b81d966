/** The folder the app of the server started with `env` is built into and served from. */
export function startBuildDir(root: string, env: Record<string, string | undefined>): string;
