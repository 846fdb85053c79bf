/** The first worker's demo service listens on E2E_PORT, the next worker's on the port after it, and so on. */
export const firstPort = Number(process.env['E2E_PORT'] ?? 8199);
export const root = new URL('..', import.meta.url).pathname;
