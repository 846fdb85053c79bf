// The IM layer's shapes, apart from the lazy wrapper, so that its browser form imports no code of the wrapper.
export interface ImUser {
  username: string;
  nickname?: string;
  appKey?: string;
}

/** Target of a one-to-one conversation. */
export interface ImTarget {
  type: 'single';
  username: string;
  appKey: string;
}

export interface ImConversation {
  type: 'single';
  target: ImUser;
}

export interface ImMessage {
  type: string;
  id: string;
  text?: string;
  /** Plain absolute path of an image message's thumbnail, readable through the files layer. */
  thumbPath?: string;
  isSend: boolean;
  from?: ImUser | null;
  createTime?: number;
}

/** The IM service as the app uses it. Every call settles, within a time limit. */
export interface ImService {
  init(options: { isOpenMessageRoaming: boolean }): Promise<void>;
  setBadge(count: number): Promise<void>;
  /** Calls the handler with each arriving message; the returned function removes the listener. */
  addReceiveMessageListener(handler: (message: ImMessage) => void): () => void;
  login(username: string, password: string): Promise<void>;
  register(username: string, password: string, nickname: string): Promise<void>;
  createConversation(username: string, appKey: string): Promise<ImConversation>;
  getHistoryMessages(target: ImTarget, from: number, limit: number): Promise<ImMessage[]>;
  sendTextMessage(target: ImTarget, text: string): Promise<ImMessage>;
  sendImageMessage(target: ImTarget, path: string): Promise<ImMessage>;
}
