import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterRenderEffect, inject, signal, viewChild } from '@angular/core';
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
    @if (updateReady()) {
      <div #update class="update" role="alert">
        <span>有新版本，点击更新</span>
        <button type="button" aria-label="更新到新版本" (click)="reloadOnNewVersion()">更新</button>
        <!-- The next start loads the new version anyway. -->
        <button type="button" class="later" aria-label="稍后更新" (click)="updateReady.set(false)">稍后</button>
      </div>
    }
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
    /* A strip of its own at the top (under the offline banner): the app moves down under it, so it covers nothing. */
    .update {
      position: fixed;
      top: var(--purvana-offline-height, 0px);
      left: 0;
      right: 0;
      z-index: 100001;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      padding: calc(4px + var(--purvana-update-safe-top, var(--ion-safe-area-top, 0px))) 8px 4px 16px;
      font-size: 0.9375rem;
      color: #ffffff;
      background: #0f4c5c;
    }
    .update button {
      min-width: 64px;
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 10px;
      font: inherit;
      font-weight: 600;
      color: #1f1f1f;
      background: #e9a23b;
    }
    .update button.later {
      min-width: 44px;
      padding: 0 10px;
      font-weight: 400;
      color: #ffffff;
      background: none;
    }
    .update span {
      flex: 1;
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
  private readonly updateBar = viewChild<ElementRef<HTMLElement>>('update');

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
    // The app moves down by the update notice's height as drawn (taller with large text).
    afterRenderEffect(() => {
      const bar = this.updateBar()?.nativeElement;
      const root = this.document.documentElement;
      root.classList.toggle('purvana-update', !!bar);
      root.style.setProperty('--purvana-update-height', (bar?.offsetHeight ?? 0) + 'px');
    });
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
