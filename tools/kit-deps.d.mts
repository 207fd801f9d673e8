/** The kit and every style entry its resolver can name, for the dev server to bundle up front. */
export function kitDeps(root: string): string[]
