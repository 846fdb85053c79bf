import { WriteGuard } from '../../../providers/write-guard';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { loadingController } from '../../../providers/lazy-overlays';
import { alertController } from '@ionic/core/components';
import { defineLazyElements } from '../../../components/lazy-elements';
import { CAMERA } from '../../../platform/camera';
import { FILES } from '../../../platform/files';
import { IM_SERVICE, ImConversation, ImMessage, ImTarget } from '../../../platform/im';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';

defineLazyElements(defineIonAlert, defineIonBackButton, defineIonButtons, defineIonFooter, defineIonTitle);

const HISTORY_SIZE = 20;

/** A message belongs on the screen of `peer`: never an event, otherwise only when the peer sent it. */
export function isThisConversationMessage(message: ImMessage, peer: string): boolean {
  if (message.type === 'event') return false;
  return message.from?.username === peer;
}

/** A path split at its last "/" into the directory and the file name. */
export function splitPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { directory: path.slice(0, cut), name: path.slice(cut + 1) };
}

/** An error as JSON text: its message (and code when it has one); a plain `Error` would give "{}". */
export function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const e = error as { message?: unknown; code?: unknown };
    return JSON.stringify(e.code === undefined ? { message: e.message } : { message: e.message, code: e.code });
  }
  return JSON.stringify(error) ?? String(error);
}

/**
 * The history as shown: reversed (the IM service gives it newest first), followed by those messages that arrived
 * while it loaded and are not in it.
 */
export function withHistory(history: ImMessage[], arrived: ImMessage[]): ImMessage[] {
  const ids = new Set(history.map((m) => m.id));
  return [...history.slice().reverse(), ...arrived.filter((m) => !ids.has(m.id))];
}

/** One conversation with a customer-service account: its last messages, new ones as they come, text and camera pictures. */
@Component({
  selector: 'page-chat',
  templateUrl: 'chat.html',
  styleUrl: 'chat.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent],
})
export class ChatPage implements OnInit {
  private readonly im = inject(IM_SERVICE);
  private readonly files = inject(FILES);
  private readonly camera = inject(CAMERA);
  private readonly writes = inject(WriteGuard);

  readonly conversation = input.required<ImConversation>();

  readonly messages = signal<ImMessage[]>([]);
  /** Message id → thumbnail as a data URL. */
  readonly pictures = signal<ReadonlyMap<string, string>>(new Map());
  readonly inputText = signal('');

  private target: ImTarget = { type: 'single', username: '', appKey: '' };
  private readonly content = viewChild(IonContent);

  constructor() {
    // The listener lives as long as the screen: from its creation until it is closed.
    const stop = this.im.addReceiveMessageListener((m) => void this.onMessage(m));
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    this.target = this.getCurrentConversationTarget();
    void this.loadHistory();
  }

  getCurrentConversationTarget(): ImTarget {
    const peer = this.conversation()?.target;
    return { type: 'single', username: peer?.username ?? '', appKey: peer?.appKey ?? '' };
  }

  isThisConversationMessage(message: ImMessage): boolean {
    return isThisConversationMessage(message, this.target.username);
  }

  /** Reads a thumbnail into a data URL ("file://" + its path); a failed read shows the error and rejects. */
  async getImageDataFromPath(path: string | undefined): Promise<string> {
    const { directory, name } = splitPath('file://' + (path ?? ''));
    try {
      return await this.files.readAsDataURL(directory, name);
    } catch (e) {
      void this.showError(e);
      throw e;
    }
  }

  /** A text typed while the last is on its way waits in the field for its own tap. */
  async onSendText(): Promise<void> {
    const text = this.inputText();
    const key = 'chat:' + this.target.username;
    if (text === '' || this.writes.isRunning(key)) return;
    this.inputText.set('');
    await this.writes.run(key, async () => {
      try {
        const sent = await this.im.sendTextMessage(this.target, text);
        this.append(sent);
      } catch (e) {
        // The text comes back unless something new has been typed meanwhile.
        if (this.inputText() === '') this.inputText.set(text);
        await this.showError(e);
      }
    });
  }

  async takePickture(): Promise<void> {
    let path: string;
    try {
      path = await this.camera.getPicture({ quality: 40, encoding: 'jpeg', destination: 'file' });
    } catch {
      return;
    }
    const loading = await loadingController.create({ message: '正在发送图片', backdropDismiss: false });
    await loading.present().catch(() => undefined);
    let sent: ImMessage;
    try {
      sent = await this.im.sendImageMessage(this.target, path.replace(/^file:\/\//, ''));
    } catch (e) {
      await loading.dismiss().catch(() => undefined);
      await this.showError(e);
      return;
    }
    await loading.dismiss().catch(() => undefined);
    await this.appendImage(sent);
  }

  protected onInput(event: Event): void {
    this.inputText.set((event.target as HTMLInputElement).value);
  }

  protected picture(message: ImMessage): string {
    return this.pictures().get(message.id) ?? '';
  }

  private async loadHistory(): Promise<void> {
    let history: ImMessage[];
    try {
      const answer: unknown = await this.im.getHistoryMessages(this.target, 0, HISTORY_SIZE);
      history = Array.isArray(answer)
        ? answer.filter((m): m is ImMessage => typeof m === 'object' && m !== null && typeof m.id === 'string')
        : [];
    } catch {
      history = [];
    }
    const reads = history.filter((m) => m.type === 'image').map((m) => this.readPicture(m));
    // All reads ended, or one failed: the list shows; reads still going fill their pictures in later.
    await Promise.all(reads).catch(() => undefined);
    this.messages.update((arrived) => withHistory(history, arrived));
    this.scrollToBottom();
  }

  private async onMessage(message: ImMessage): Promise<void> {
    if (!this.isThisConversationMessage(message)) return;
    if (message.type === 'image') await this.appendImage(message);
    else this.append(message);
  }

  /** After the read; a picture that cannot be read still leaves its message, with an empty picture. */
  private async appendImage(message: ImMessage): Promise<void> {
    await this.readPicture(message).catch(() => undefined);
    this.append(message);
  }

  private async readPicture(message: ImMessage): Promise<void> {
    const data = await this.getImageDataFromPath(message.thumbPath);
    this.pictures.update((map) => new Map(map).set(message.id, data));
  }

  /** Once each by id. */
  private append(message: ImMessage): void {
    this.messages.update((list) => (list.some((m) => m.id === message.id) ? list : [...list, message]));
    this.scrollToBottom();
  }

  private scrollToBottom(): void {
    setTimeout(() => void this.content()?.scrollToBottom(0));
  }

  private async showError(error: unknown): Promise<void> {
    try {
      // Without a header the dialog has no name of its own.
      const alert = await alertController.create({
        message: errorText(error),
        htmlAttributes: { 'aria-label': '提示' },
        buttons: ['确定'],
      });
      await alert.present();
    } catch {
      // No alert to show: nothing else to do.
    }
  }
}
