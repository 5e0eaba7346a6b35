import { describe, expect, it } from 'vitest';
import { CHAT_ULTIMI } from '../../models/limiti_chat';
import { MessaggioChat } from '../../models/messaggio';
import type { CambioDocApp, DocSnapApp, QuerySnapApp } from '../stato/tipi_cloud';
import { cambiFinestraChat } from './store_eventi';

// Message i was written at minute i of the day.
const ora = (i: number) => `2030-06-01T${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`;
const dati = (i: number) => ({ id: `m${i}`, fromId: 'u', fromNome: 'U', testo: 't', timestamp: ora(i) });
const doc = (i: number): DocSnapApp => ({ id: `m${i}`, exists: true, metadata: { hasPendingWrites: false }, data: () => dati(i) });
const held = (da: number, a: number) => Array.from({ length: a - da }, (_, k) => MessaggioChat.fromJson(dati(da + k)));

/** A snapshot of the newest messages: the window [da, a) newest first, with the changes given. */
function snap(da: number, a: number, cambi: CambioDocApp[]): QuerySnapApp {
  const docs = Array.from({ length: a - da }, (_, k) => doc(a - 1 - k));
  return { docs, docChanges: () => cambi };
}
const tolto = (i: number): CambioDocApp => ({ type: 'removed', doc: doc(i) });
const nuovo = (i: number): CambioDocApp => ({ type: 'added', doc: doc(i) });
const ids = (c: CambioDocApp[]) => c.map((x) => `${x.type} ${x.doc.id}`);

describe('the changes of the newest messages that the device applies', () => {
  const N = CHAT_ULTIMI;
  it.each([
    // A new message pushes the oldest of a full window out: it stays with the older ones loaded.
    { caso: 'one pushed out of a full window stays', lista: held(0, N), s: snap(1, N + 1, [nuovo(N), tolto(0)]), attesi: [`added m${N}`] },
    // A message deleted inside the window goes, though the window refills from below.
    { caso: 'one deleted inside a full window goes', lista: held(0, N + 1), s: snap(0, N, [tolto(N)]), attesi: [`removed m${N}`] },
    { caso: 'while the window is not full every removal is a deletion', lista: held(0, 10), s: snap(0, 9, [tolto(9)]), attesi: ['removed m9'] },
  ])('$caso', ({ lista, s, attesi }) => {
    expect(ids(cambiFinestraChat(lista, s))).toEqual(attesi);
  });
});
