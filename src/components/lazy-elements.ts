/**
 * Defines the Ionic elements a lazily loaded screen uses and no start-up screen does. They come from
 * `@ionic/core/components/…` rather than through the `@ionic/angular` wrappers, whose one shared module would
 * carry them into the start-up bundle (so does the icon element: take it from `ionicons/components/ion-icon.js`).
 * Pass each element's `defineCustomElement`.
 */
export function defineLazyElements(...defines: (() => void)[]): void {
  for (const define of defines) define();
}
