import { getAuth, type Auth } from './auth';

/**
 * Push messages on the embedded cloud. The device's "token" is a random id kept in this
 * browser; the app stores it in "tokenPush/<uid>" and the cloud delivers to the user's open
 * clients whose token is stored there, over the WebSocket "/__/push" (signed in with the ID
 * token in the first message, never in the address). A message arriving while the page is
 * visible goes to `onMessage`; while it is hidden and notifications are allowed, a system
 * notification is shown and a tap on it goes to `onMessageOpenedApp`.
 */

export interface RemoteMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type AuthorizationStatus = 'granted' | 'denied' | 'notDetermined';

interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface MessagingOptions {
  url?: string;
  auth?: Auth;
  socket?: (url: string) => SocketLike;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

const TOKEN_KEY = 'toskel.push.token';
type Cb<T> = (value: T) => void;

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class Messaging {
  private token: string | null = null;
  private socket: SocketLike | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private backoff = 1000;
  private unsubscribeAuth: (() => void) | null = null;
  private readonly messageCbs = new Set<Cb<RemoteMessage>>();
  private readonly openedCbs = new Set<Cb<RemoteMessage>>();
  private readonly tokenCbs = new Set<Cb<string>>();
  private lastToken: string | null = null;
  private readonly storage: MessagingOptions['storage'];
  /** The browser's last answer to `requestPermission`, which is more truthful than `Notification.permission`. */
  private permission: NotificationPermission | null = null;

  constructor(private readonly opts: MessagingOptions = {}) {
    this.storage = opts.storage === undefined ? (typeof localStorage !== 'undefined' ? localStorage : null) : opts.storage;
  }

  private get auth(): Auth {
    return this.opts.auth ?? getAuth();
  }

  /**
   * Asks to show notifications whenever they are not known to be granted, and takes the
   * browser's answer: a real browser answers "denied" at once, with no prompt, when the user
   * refused before, while some report `Notification.permission` as "denied" even once granted.
   * Without the browser's notification support, in-app delivery still works.
   */
  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'granted';
    let p: NotificationPermission = Notification.permission;
    if (p !== 'granted') {
      try {
        p = await Notification.requestPermission();
      } catch {
        // An older browser that only takes a callback, or one that refuses outside a gesture.
        p = Notification.permission;
      }
    }
    this.permission = p;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'notDetermined';
  }

  /** This browser's device token; asking for it also starts the delivery of messages. */
  async getToken(): Promise<string | null> {
    if (!this.token) {
      let stored: string | null = null;
      try {
        stored = this.storage?.getItem(TOKEN_KEY) ?? null;
      } catch {
        // Blocked storage: a fresh token serves this run.
      }
      this.token = stored && /^web-[0-9a-f]{48}$/.test(stored) ? stored : randomToken();
      try {
        this.storage?.setItem(TOKEN_KEY, this.token);
      } catch {
        // Not kept: the next run reports a new token, as after a refresh.
      }
    }
    const previous = this.lastToken;
    this.lastToken = this.token;
    if (previous && previous !== this.token) this.reportToken(this.token);
    this.start();
    return this.token;
  }

  /** Forgets the token; the next `getToken` makes a new one and reports it to `onTokenRefresh`. */
  async deleteToken(): Promise<void> {
    this.token = null;
    try {
      this.storage?.removeItem(TOKEN_KEY);
    } catch {
      // A storage that refuses this refuses the read as well, so the next token is new all the same.
    }
    this.stop();
  }

  onTokenRefresh(cb: Cb<string>): () => void {
    this.tokenCbs.add(cb);
    return () => this.tokenCbs.delete(cb);
  }

  /** Messages received while the app is in the foreground. */
  onMessage(cb: Cb<RemoteMessage>): () => void {
    this.messageCbs.add(cb);
    return () => this.messageCbs.delete(cb);
  }

  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(cb: Cb<RemoteMessage>): () => void {
    this.openedCbs.add(cb);
    return () => this.openedCbs.delete(cb);
  }

  /**
   * The message whose notification launched the app, given once. A page without a service
   * worker is never launched by a notification, so on the embedded cloud this is none.
   */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  /** Stops delivery (tests, sign-out of the whole app). */
  stop(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = null;
      s.close();
    }
  }

  private start(): void {
    if (this.unsubscribeAuth) {
      void this.sendAuth();
      return;
    }
    // Every sign-in, sign-out and new ID token is told to the server.
    this.unsubscribeAuth = this.auth.onIdTokenChanged(() => void this.sendAuth());
    this.connect();
  }

  private connect(): void {
    if (this.socket || !this.token) return;
    const url = this.opts.url ?? `${globalThis.location?.protocol === 'https:' ? 'wss' : 'ws'}://${globalThis.location?.host ?? 'localhost'}/__/push`;
    const s = this.opts.socket ? this.opts.socket(url) : (new WebSocket(url) as unknown as SocketLike);
    this.socket = s;
    s.onopen = () => {
      this.backoff = 1000;
      void this.sendAuth();
    };
    s.onmessage = (ev) => this.receive(ev.data);
    s.onerror = () => {};
    s.onclose = () => {
      if (this.socket !== s) return;
      this.socket = null;
      this.retry = setTimeout(() => {
        this.retry = null;
        this.connect();
      }, this.backoff);
      this.backoff = Math.min(this.backoff * 2, 30_000);
    };
  }

  private async sendAuth(): Promise<void> {
    const s = this.socket;
    if (!s || s.readyState !== 1) return;
    let idToken: string | null = null;
    try {
      idToken = (await this.auth.currentUser?.getIdToken()) ?? null;
    } catch {
      // Heard as signed out until the next token change sends it again.
    }
    if (this.socket === s && s.readyState === 1) s.send(JSON.stringify({ t: 'auth', idToken, device: this.token }));
  }

  private receive(raw: unknown): void {
    let msg: { t?: unknown; id?: unknown; message?: { title?: unknown; body?: unknown; data?: unknown } };
    try {
      msg = JSON.parse(String(raw)) as typeof msg;
    } catch {
      return;
    }
    if (msg.t !== 'message' || !msg.message) return;
    const m = msg.message;
    const data: Record<string, string> = {};
    if (typeof m.data === 'object' && m.data !== null) {
      for (const [k, v] of Object.entries(m.data)) if (typeof v === 'string') data[k] = v;
    }
    const title = typeof m.title === 'string' ? m.title : undefined;
    const body = typeof m.body === 'string' ? m.body : undefined;
    const message: RemoteMessage = {
      messageId: typeof msg.id === 'string' ? msg.id : '',
      ...(title !== undefined || body !== undefined ? { notification: { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) } } : {}),
      data,
    };
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden && message.notification && typeof Notification !== 'undefined' && (this.permission ?? Notification.permission) === 'granted') {
      this.showNotification(message);
      return;
    }
    for (const cb of [...this.messageCbs]) cb(message);
  }

  private showNotification(message: RemoteMessage): void {
    try {
      const n = new Notification(message.notification?.title ?? '', { body: message.notification?.body ?? '', tag: message.messageId });
      n.onclick = () => {
        globalThis.focus?.();
        n.close();
        for (const cb of [...this.openedCbs]) cb(message);
      };
    } catch {
      // Some browsers allow notifications only from a service worker: show it in the app instead.
      for (const cb of [...this.messageCbs]) cb(message);
    }
  }

  private reportToken(token: string): void {
    for (const cb of [...this.tokenCbs]) cb(token);
  }
}

let defaultMessaging: Messaging | null = null;
let makeMessaging: () => Messaging = () => new Messaging();

export function getMessaging(): Messaging {
  defaultMessaging ??= makeMessaging();
  return defaultMessaging;
}

/** @internal The hosted driver puts in its own client before the app's first use. */
export function _useMessagingFactory(make: () => Messaging): void {
  makeMessaging = make;
  defaultMessaging = null;
}
