/** The back end writes every time in China Standard Time (UTC+8), whatever the zone of the machine it runs on. */
const ZONE_MS = 8 * 3600_000;

/** `2026-12-24 00:30:05` in China Standard Time. */
export const timeText = (ms: number): string => new Date(ms + ZONE_MS).toISOString().slice(0, 19).replace('T', ' ');

/** The instant a time written by `timeText` stands for; NaN for any other text. */
export const timeOfText = (text: string): number =>
  /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) ? Date.parse(text.replace(' ', 'T') + 'Z') - ZONE_MS : NaN;

/** The day, `2026-12-24`, in China Standard Time. */
export const dayText = (ms: number): string => timeText(ms).slice(0, 10);
