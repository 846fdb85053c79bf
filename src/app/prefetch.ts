import type { ScreenLoader, ScreenLoaders } from '../providers/screen-loaders';
import { type IdleHost, mayFetchAhead, whenIdle } from '../providers/idle-work';

/** The tab roots, then the screens most often opened from them. */
export function aheadGroups(screens: ScreenLoaders): ScreenLoader[][] {
  return [
    [screens.category, screens.favoriteList, screens.cart, screens.about],
    [screens.productList, screens.productDetail, screens.checkOut, screens.orderList],
  ];
}

/**
 * After the first screen, while the user reads it: `first` (the home screen's own parts, needed on any line),
 * then the code of the screens a first tap opens, so that a first visit costs what a repeat visit does.
 * A failed fetch is left to the screen's own load, which reports it.
 */
export async function fetchAhead(
  screens: ScreenLoaders,
  host: IdleHost,
  first: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  await whenIdle(host);
  await first().catch(() => undefined);
  if (!mayFetchAhead(host.navigator.connection)) return;
  for (const group of aheadGroups(screens)) {
    await whenIdle(host);
    await Promise.all(group.map((load) => load().catch(() => undefined)));
  }
}
