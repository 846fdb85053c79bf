/**
 * Defines the Ionic elements a lazily loaded screen uses and no start-up screen does. They come from
 * `@ionic/core/components/…` rather than through the `@ionic/angular` wrappers, whose one shared module would
 * carry them into the start-up bundle (so does the icon element: take it from `ionicons/components/ion-icon.js`).
 * Ionic's per-element entries (`@ionic/angular/ion-title`, …) land there too while the start-up screens import
 * the package's index. Measured with `npm run build` (start-up script, gzip -9): the message detail's
 * `ion-buttons` and `ion-title` as typed wrappers +11.0 kB raw, +1.5 KiB; its `ion-back-button` too +130 kB,
 * +30.6 KiB (the wrapper brings the router's navigation). Every index import moved to the per-element entries
 * makes the two wrappers free (+49 B raw) but costs +1.3 KiB gzip by itself (module order; brotli +81 B).
 * Pass each element's `defineCustomElement`.
 */
export function defineLazyElements(...defines: (() => void)[]): void {
  for (const define of defines) define();
}
