// Cloud Messaging web push: the device token, messages in the foreground, and taps on the
// notifications the service worker showed in the background.
import { deleteToken, getToken, onMessage, type Messaging as FbMessaging } from 'firebase/messaging';
import { Messaging, type RemoteMessage } from '../messaging';
import { OPENED_EVENT, OPENED_PARAM, fromPushData, parseOpened } from './push-payload';

type Cb<T> = (value: T) => void;

/**
 * Asking for the token does the setup: getToken() loads the client and starts foreground delivery,
 * so onMessage() callbacks hear nothing before it has succeeded once. Taps need no token, as the
 * constructor listens for them.
 */
export class FirebaseMessaging extends Messaging {
  private readonly foregroundCbs = new Set<Cb<RemoteMessage>>();
  private readonly tappedCbs = new Set<Cb<RemoteMessage>>();
  private readonly refreshCbs = new Set<Cb<string>>();
  /**
   * Kept in memory only, so the first token after a page load has no predecessor and is not
   * reported as a refresh.
   */
  private knownToken: string | null = null;
  private stopForeground: (() => void) | null = null;
  /**
   * Undefined means the address has not been read yet; null means it was read and held no message.
   */
  private initial: RemoteMessage | null | undefined;

  constructor(
    private readonly load: () => Promise<{ messaging: FbMessaging; registration: ServiceWorkerRegistration } | null>,
    private readonly vapidKey: string | undefined,
  ) {
    super({ storage: null });
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
        const d = ev.data as { type?: unknown; message?: unknown } | null;
        // Other messages may arrive on the same channel; only the worker's own type is a tap.
        if (d?.type !== OPENED_EVENT) return;
        const m = parseOpened(d.message);
        if (m) for (const cb of [...this.tappedCbs]) cb(m);
      });
    }
  }

  /** The token with the VAPID key; none where the browser has no web push. */
  override async getToken(): Promise<string | null> {
    const loaded = await this.load();
    if (!loaded) return null;
    const m = loaded.messaging;
    // Passing the registration makes the client use this worker, whose address carries the config,
    // instead of registering its default one.
    const token = await getToken(m, { serviceWorkerRegistration: loaded.registration, ...(this.vapidKey ? { vapidKey: this.vapidKey } : {}) });
    const previous = this.knownToken;
    this.knownToken = token;
    // With "A" known, a new "B" calls the callbacks; "A" again, or a first token, does not.
    if (previous && token && previous !== token) for (const cb of [...this.refreshCbs]) cb(token);
    // Subscribes once however often the token is asked for; after stop() the field is null, so the
    // next getToken() subscribes again.
    this.stopForeground ??= onMessage(m, (p) => {
      const message = fromPushData(p.messageId, p.data);
      for (const cb of [...this.foregroundCbs]) cb(message);
    });
    return token || null;
  }

  override async deleteToken(): Promise<void> {
    const loaded = await this.load();
    if (loaded) await deleteToken(loaded.messaging);
    // Forgotten so that the next token counts as a first one, not as a refresh.
    this.knownToken = null;
  }

  override onTokenRefresh(cb: Cb<string>): () => void {
    this.refreshCbs.add(cb);
    return () => this.refreshCbs.delete(cb);
  }

  override onMessage(cb: Cb<RemoteMessage>): () => void {
    this.foregroundCbs.add(cb);
    return () => this.foregroundCbs.delete(cb);
  }

  override onMessageOpenedApp(cb: Cb<RemoteMessage>): () => void {
    this.tappedCbs.add(cb);
    return () => this.tappedCbs.delete(cb);
  }

  /** The message whose tap opened this page: the worker puts it in the address, read once. */
  override async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initial !== undefined) return this.initial;
    // Set before the early returns, so a later call gets null at once instead of reading the
    // address again.
    this.initial = null;
    if (typeof location === 'undefined') return null;
    const url = new URL(location.href);
    const raw = url.searchParams.get(OPENED_PARAM);
    if (raw === null) return null;
    // Taken out of the address so that a reload does not open the same message again; other
    // parameters, the hash and the history state stay.
    url.searchParams.delete(OPENED_PARAM);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    try {
      this.initial = parseOpened(JSON.parse(raw));
    } catch {
      // A hand-made address: no message.
      this.initial = null;
    }
    return this.initial;
  }

  /**
   * Ends foreground delivery only; registered callbacks stay in their sets and taps still arrive.
   */
  override stop(): void {
    this.stopForeground?.();
    this.stopForeground = null;
  }
}
