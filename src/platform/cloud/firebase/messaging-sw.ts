/// <reference lib="webworker" />
// The web push worker: shows each background message as a notification and hands a tap to the
// app, focusing an open page (which routes it) or opening one that reads it from its address.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { OPENED_EVENT, OPENED_PARAM, fromPushData, parseOpened, type RemoteMessage } from './push-payload';

declare const self: ServiceWorkerGlobalScope;

const params = new URL(self.location.href).searchParams;
const config = {
  apiKey: params.get('apiKey') ?? '',
  authDomain: params.get('authDomain') ?? '',
  projectId: params.get('projectId') ?? '',
  appId: params.get('appId') ?? '',
  messagingSenderId: params.get('messagingSenderId') ?? undefined,
};

onBackgroundMessage(getMessaging(initializeApp(config)), (payload) => {
  const message = fromPushData(payload.messageId, payload.data);
  return self.registration.showNotification(message.notification?.title ?? 'Toskel', {
    body: message.notification?.body ?? '',
    tag: message.messageId,
    icon: '/icons/icon-192.png',
    data: message,
  });
});

async function opened(message: RemoteMessage): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((c) => new URL(c.url).origin === self.location.origin);
  if (page) {
    await page.focus();
    page.postMessage({ type: OPENED_EVENT, message });
    return;
  }
  await self.clients.openWindow(`/?${OPENED_PARAM}=${encodeURIComponent(JSON.stringify(message))}`);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = parseOpened(event.notification.data);
  if (message) event.waitUntil(opened(message));
});
