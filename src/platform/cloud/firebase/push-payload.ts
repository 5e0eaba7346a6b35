// Push messages travel as data only, so that the service worker shows each notification itself
// and a tap reaches the app's own routing; title and body ride in two reserved keys.

const TITLE = 'toskelTitolo';
const BODY = 'toskelCorpo';
/** What the service worker posts to an open page when its notification is tapped. */
export const OPENED_EVENT = 'toskel-push-aperto';
/** The address parameter that carries the tapped message to a page the tap opened. */
export const OPENED_PARAM = 'pushAperto';

/** The app's message shape (kept here so the service worker needs nothing of the page's code). */
export interface RemoteMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PushPayload {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** The data map of a hosted push message. */
export function toPushData(m: PushPayload): Record<string, string> {
  return { ...(m.data ?? {}), ...(m.title ? { [TITLE]: m.title } : {}), ...(m.body ? { [BODY]: m.body } : {}) };
}

/** The app's message from what the hosted client received. */
export function fromPushData(messageId: string, raw: Record<string, unknown> | undefined): RemoteMessage {
  const data: Record<string, string> = {};
  let title: string | undefined;
  let body: string | undefined;
  for (const [k, v] of Object.entries(raw ?? {})) {
    if (typeof v !== 'string') continue;
    if (k === TITLE) title = v;
    else if (k === BODY) body = v;
    else data[k] = v;
  }
  return { messageId, ...(title !== undefined || body !== undefined ? { notification: { title, body } } : {}), data };
}

/** A message read back from a page address or a worker's post; null when it is not one. */
export function parseOpened(raw: unknown): RemoteMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  if (typeof m.messageId !== 'string' || typeof m.data !== 'object' || m.data === null) return null;
  const data = Object.fromEntries(Object.entries(m.data as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'));
  const n = m.notification as { title?: unknown; body?: unknown } | undefined;
  const notification = n && typeof n === 'object' ? { title: typeof n.title === 'string' ? n.title : undefined, body: typeof n.body === 'string' ? n.body : undefined } : undefined;
  return { messageId: m.messageId, data, ...(notification ? { notification } : {}) };
}
