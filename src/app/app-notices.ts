import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  PendingTasks,
  ViewContainerRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { SwUpdate } from '@angular/service-worker';
import { TabShell } from '../providers/tab-shell';

/**
 * The two notices of the installed app, above everything: the network is gone, and a new version is ready.
 * The new version is only offered: reloading on its own would throw away whatever the user is doing.
 */
@Component({
  selector: 'app-notices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (offline()) {
      <div class="offline" role="status">网络不可用</div>
    }
    <ng-template #update></ng-template>
  `,
  styles: `
    :host {
      display: contents;
    }
    .offline {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 100001;
      box-sizing: border-box;
      height: calc(1.5rem + var(--ion-safe-area-top, 0px));
      padding-top: var(--ion-safe-area-top, 0px);
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 0.8125rem;
      color: #ffffff;
      background: #5c2b2b;
    }
  `,
})
export class AppNotices {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly shell = inject(TabShell);
  /** Set once the service worker is registered (after start-up); absent in a build without it. */
  private updates: SwUpdate | null = null;

  protected readonly offline = signal(this.document.defaultView?.navigator.onLine === false);
  protected readonly updateReady = signal(false);
  /** Where the strip that offers the new version goes; its code loads once a version is ready. */
  private readonly updateHost = viewChild.required('update', { read: ViewContainerRef });
  private readonly tasks = inject(PendingTasks);
  private strip: ComponentRef<object> | null = null;
  private stripLoads = 0;

  constructor() {
    const win = this.document.defaultView;
    const destroyRef = this.destroyRef;
    const setOffline = () => {
      const off = win?.navigator.onLine === false;
      this.offline.set(off);
      // The app moves down under the banner instead of the banner covering its header.
      this.document.documentElement.classList.toggle('purvana-offline', off);
    };
    setOffline();
    effect(() => void this.showUpdate(this.updateReady()));
    win?.addEventListener('online', setOffline);
    win?.addEventListener('offline', setOffline);
    destroyRef.onDestroy(() => {
      win?.removeEventListener('online', setOffline);
      win?.removeEventListener('offline', setOffline);
    });
  }

  /** Offers the worker's new versions from now on. */
  watch(updates: SwUpdate): void {
    if (!updates.isEnabled || this.updates) return;
    this.updates = updates;
    const destroyRef = this.destroyRef;
    const sub = updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.updateReady.set(true);
    });
    const unrecoverable = updates.unrecoverable.subscribe(() => this.updateReady.set(true));
    // A phone app lives for days: look for a new version whenever it comes back to the front.
    const onVisible = () => {
      if (this.document.visibilityState === 'visible') void updates.checkForUpdate().catch(() => false);
    };
    this.document.addEventListener('visibilitychange', onVisible);
    destroyRef.onDestroy(() => {
      sub.unsubscribe();
      unrecoverable.unsubscribe();
      this.document.removeEventListener('visibilitychange', onVisible);
    });
  }

  private async showUpdate(shown: boolean): Promise<void> {
    const load = ++this.stripLoads;
    if (!shown) {
      this.strip?.destroy();
      this.strip = null;
      return;
    }
    if (this.strip) return;
    const done = this.tasks.add();
    try {
      const { UpdateNotice } = await import('./update-notice');
      // Put away (or offered again) while it loaded: the latest call decides.
      if (load !== this.stripLoads || this.strip) return;
      const strip = this.updateHost().createComponent(UpdateNotice);
      strip.instance.update.subscribe(() => void this.reloadOnNewVersion());
      strip.instance.later.subscribe(() => this.updateReady.set(false));
      this.strip = strip;
    } catch {
      // Not loaded this time: the next start offers the new version anyway.
    } finally {
      done();
    }
  }

  async reloadOnNewVersion(): Promise<void> {
    await this.shell.rememberForReload(this.document.defaultView?.sessionStorage ?? null);
    try {
      await this.updates?.activateUpdate();
    } catch {
      // The reload alone still loads the newest files.
    }
    this.reload();
  }

  /** Apart for the tests, which cannot reload their page. */
  protected reload(): void {
    this.document.location.reload();
  }
}
