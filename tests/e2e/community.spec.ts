/*
 * Plays the community features end to end: private and group chat, blocks, reports, pair
 * invitations, renames and reserved names. A test loads the demo data, often adds documents of its
 * own, acts through the app's pages and then compares what the screen shows with what the server
 * has stored. Where the server's own rules are in question, a raw client writes straight to it, so
 * the form's checks play no part. Tests with two phones share one cloud and rely on order: an app
 * must be reachable by push, or a document stored, before the other phone acts. Stored state is
 * mostly polled, because the screen can change before the server has the write.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { commit, rawClient } from '../../cloud/db/raw-client.ts';
import { scriviIso } from '../../src/models/lettura.ts';
import { CHAT_ULTIMI } from '../../src/models/limiti_chat.ts';
import { expect, test, type TestCloud } from './fixtures.ts';
import { caricaDemo, documentiSalvati, documentoSalvato, entraInHome, post, seme } from './seme.ts';

/** The stored private messages but the demo's requests to its judge and setter, which the demo brings along. */
const messaggiSenzaRichieste = (cloud: TestCloud) => documentiSalvati(cloud, 'messaggiPrivati').filter((m) => !m.conferma);

/**
 * The same password is given to the demo loader and typed at sign-in, so the two must stay equal.
 */
const PW = 'DemoPass1';
const ANNA = 'anna@demo.toskel.app';
const LUCA = 'luca@demo.toskel.app';
const SARA = 'sara@demo.toskel.app';
const GIULIO = 'giudice@demo.toskel.app';
const ORA = 3_600_000;

/**
 * The Italian locale matters because the tests find buttons and texts by their Italian wording.
 * Notifications are granted beforehand, so no permission prompt stands in the way of the push
 * checks.
 */
async function dispositivo(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 } });
  await ctx.grantPermissions(['notifications']);
  return ctx;
}

/** Two phones on one cloud, each signed in; both contexts closed after `corpo`. */
async function dueTelefoni(browser: Browser, cloud: TestCloud, a: string, b: string, corpo: (pa: Page, pb: Page) => Promise<void>): Promise<void> {
  const ca = await dispositivo(browser);
  const cb = await dispositivo(browser);
  // The sign-ins are inside the try as well, so a failed one still closes both contexts. The
  // second phone signs in first, yet the callback receives the pages in the order of the accounts
  // passed.
  try {
    const pb = await cb.newPage();
    await entraInHome(pb, cloud, b, PW);
    const pa = await ca.newPage();
    await entraInHome(pa, cloud, a, PW);
    await corpo(pa, pb);
  } finally {
    await ca.close();
    await cb.close();
  }
}

const banner = (p: Page) => p.locator('.MuiSnackbarContent-root');

/** How many of the user's open apps a data-only push reaches (nothing shows for it). */
async function appAperte(cloud: TestCloud, uid: string): Promise<number> {
  // Callers poll this until it is above zero before they count on a banner: a push sent to a user
  // with no reachable app would show nowhere.
  return (await post<{ delivered: number }>(cloud, '/__/push/send', { uid, message: { data: { tipo: 'sonda' } } })).delivered;
}

/** Holds the pointer on an element, as a long press. */
async function pressioneLunga(p: Page, el: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers check that it is shown
  // first. The press lands on the centre: x 20 with width 100 gives 70.
  const box = (await el.boundingBox())!;
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.down();
  // The button stays down for 800 ms of real time; releasing at once would be an ordinary click.
  await p.waitForTimeout(800);
  await p.mouse.up();
}

/**
 * Builds an unread private message dated minutiFa minutes back: 10 means ten minutes ago. Callers
 * that need it read spread the result and put letto: true after it, since the later key wins.
 */
const msg = (id: string, fromId: string, toId: string, testo: string, minutiFa: number) => ({
  id,
  fromId,
  toId,
  testo,
  timestamp: new Date(Date.now() - minutiFa * 60_000).toISOString(),
  letto: false,
  partecipanti: [fromId, toId],
});

test('found by the search, a message sent with the cloud stopped waits in the queue, reaches the recipient after the restart with its push and gets the tick; read, the double tick', async ({ browser, cloud }) => {
  // The result maps each demo account's email to its user id, which the test ids and document
  // paths below are built from.
  const uid = await caricaDemo(cloud, PW);
  await dueTelefoni(browser, cloud, ANNA, LUCA, async (anna, luca) => {
    await expect.poll(() => appAperte(cloud, uid[LUCA])).toBeGreaterThan(0);
    await anna.getByRole('tab', { name: 'Chat' }).click();
    await anna.getByRole('button', { name: 'Cerca utenti' }).click();
    await anna.getByPlaceholder('Cerca per nome, ruolo, città...').fill('luca');
    const riga = anna.getByTestId(`utente_${uid[LUCA]}`);
    await expect(riga).toContainText('Luca Bianchi');
    // One result in the whole list shows that the search filters, and not merely that Luca is
    // somewhere in it.
    await expect(anna.locator('[data-testid^="utente_"]')).toHaveCount(1);
    await riga.getByRole('button', { name: 'Scrivi' }).click();
    await expect(anna.getByTestId('schermataConversazione')).toBeVisible();
    await expect(anna.getByText('Inizia la conversazione con Luca')).toBeVisible();

    // Stopped before the text is sent, so the message cannot reach the server and has to wait on
    // the phone.
    await cloud.stop();
    await anna.getByPlaceholder('Scrivi un messaggio...').fill('ciao');
    await anna.getByRole('button', { name: 'Invia' }).click();
    const bolla = anna.locator('[data-testid^="messaggio_"]');
    await expect(bolla).toHaveText(/ciao/);
    // Queued, it shows as waiting to be sent, not with the tick of a sent one.
    await expect(bolla.getByTestId('spuntaInAttesa')).toBeVisible();
    await expect(bolla.getByTestId('spuntaInviato')).toHaveCount(0);
    // The field empties even though nothing was sent: the message now lives in the queue, and a
    // text left here could be sent twice.
    await expect(anna.getByPlaceholder('Scrivi un messaggio...')).toHaveValue('');
    // Anna's phone stays off the network until Luca's app is back, so the push finds it.
    await anna.context().setOffline(true);
    // The restart keeps the address, so both open pages can reconnect without being loaded again.
    await cloud.start();
    // The wait is long because Luca's app has to notice the restart and connect again by itself;
    // the probe is repeated every half second.
    await expect.poll(() => appAperte(cloud, uid[LUCA]), { timeout: 40_000, intervals: [500] }).toBeGreaterThan(0);
    await anna.context().setOffline(false);

    await expect(banner(luca)).toContainText('Anna Rossi', { timeout: 40_000 });
    await expect(banner(luca)).toContainText('ciao');
    await expect(bolla.getByTestId('spuntaInviato')).toBeVisible({ timeout: 15_000 });
    await expect(bolla.getByTestId('spuntaInAttesa')).toHaveCount(0);
    await luca.getByRole('tab', { name: 'Chat' }).click();
    const conv = luca.getByTestId(`conversazione_${uid[ANNA]}`);
    await expect(conv.getByTestId('pallinoNonLetti')).toHaveText('1');
    await expect(conv.getByTestId('anteprima')).toHaveText('ciao');
    await expect(conv.getByTestId('titoloRiga')).toHaveCSS('font-weight', '700');
    await expect(conv.getByTestId('titoloRiga')).toHaveText('Anna Rossi');
    // Delivered but not opened yet. Checking this first proves that the double tick further down
    // comes from the reading, not from the delivery.
    await expect(bolla.getByTestId('spuntaLetto')).toHaveCount(0);

    // Opening the conversation is what marks the message read; the change then travels back to
    // Anna's open screen.
    await conv.click();
    await expect(luca.getByTestId('schermataConversazione')).toBeVisible();
    await expect(bolla.getByTestId('spuntaLetto')).toBeVisible();
    await luca.getByRole('button', { name: 'Indietro' }).click();
    // Badge and bold type go together: weight 700 while something is unread, 500 once it has been
    // read.
    await expect(conv.getByTestId('pallinoNonLetti')).toHaveCount(0);
    await expect(conv.getByTestId('titoloRiga')).toHaveCSS('font-weight', '500');
  });
});

test('a block hides the blocked user everywhere for the blocker, and the server refuses his messages; unblocking brings back the rest', async ({ browser, cloud }) => {
  const uid = await caricaDemo(cloud, PW, Date.now() + ORA);
  const a = uid[ANNA];
  const b = uid[LUCA];
  // Three messages with different parts: m0 is Luca's own and already read, m1 is Anna's and
  // unread, g1 is Anna's in the event's group chat. The block has to hide them all, and the
  // unblocking has to bring them all back.
  await seme(cloud, {
    'messaggiPrivati/m0': { ...msg('m0', b, a, 'il mio', 12), letto: true },
    'messaggiPrivati/m1': msg('m1', a, b, 'primo', 10),
    'eventi/demo_boulder/messaggiGruppo/g1': { id: 'g1', fromId: a, fromNome: 'Anna Rossi', testo: 'ciao a tutti', timestamp: new Date(Date.now() - 5 * 60_000).toISOString() },
  });
  await dueTelefoni(browser, cloud, ANNA, LUCA, async (anna, luca) => {
    await expect.poll(() => appAperte(cloud, b)).toBeGreaterThan(0);
    await luca.getByRole('button', { name: 'Boulder Jam Demo' }).click();
    await luca.getByRole('tab', { name: 'Chat' }).click();
    // Locators are resolved at each use, so these two still work after the screens have changed
    // and can be checked again after the block.
    const gruppo = luca.getByTestId('rigaChatGruppo');
    const conv = luca.getByTestId(`conversazione_${a}`);
    // The badges are checked before the block, so their absence later is a real change.
    await expect(gruppo.getByTestId('pallinoNonLetti')).toHaveText('1');
    await expect(gruppo).toContainText('Anna Rossi: ciao a tutti');
    await expect(conv.getByTestId('pallinoNonLetti')).toHaveText('1');
    await expect(conv.getByTestId('titoloRiga')).toHaveText('Anna Rossi');

    await conv.click();
    await expect(luca.getByTestId('messaggio_m1')).toContainText('primo');
    await luca.getByTestId('menuSegnalaBlocca').click();
    await luca.getByRole('menuitem', { name: 'Blocca utente' }).click();
    await expect(luca.getByRole('dialog')).toContainText('Bloccare Anna Rossi?');
    await expect(luca.getByRole('dialog')).toContainText('Puoi togliere il blocco quando vuoi dal suo profilo.');
    await luca.getByTestId('confermaBlocca').click();
    await expect(banner(luca)).toContainText('Hai bloccato Anna Rossi');
    await expect(luca.getByTestId('messaggio_m1')).toHaveCount(0);
    // The conversation shows nothing while she is blocked, not even what Luca wrote himself.
    await expect(luca.getByTestId('messaggio_m0')).toHaveCount(0);
    await expect(luca.getByText('Inizia la conversazione con Anna')).toBeVisible();
    await expect(luca.getByTestId('avvisoBloccato')).toContainText('Hai bloccato Anna Rossi: non vedi i suoi messaggi e non puoi scrivere a questa persona.');
    await expect(luca.getByTestId('barraInput')).toHaveCount(0);
    // The document is named after the one who blocks and lists the ids of the blocked. Waiting for
    // it matters: until the block is stored, the server has no reason to refuse Anna's next
    // message.
    await expect.poll(() => documentoSalvato(cloud, `bloccatiUtente/${b}`)?.ids).toEqual([a]);

    // Anna writes again: the server refuses it, her phone shows it not sent, and Luca is not told.
    await anna.getByRole('tab', { name: 'Chat' }).click();
    await expect(anna.getByTestId(`conversazione_${b}`).getByTestId('titoloRiga')).toHaveText('Luca Bianchi');
    await anna.getByTestId(`conversazione_${b}`).click();
    await anna.getByPlaceholder('Scrivi un messaggio...').fill('secondo');
    await anna.getByRole('button', { name: 'Invia' }).click();
    await expect(anna.getByTestId('listaConversazione').getByTestId('nonInviato')).toBeVisible();
    // Read after her phone has shown the refusal, so the server has already answered. Just the two
    // seeded texts remain; the demo's own requests are filtered out.
    expect(messaggiSenzaRichieste(cloud).map((m) => m.testo).sort()).toEqual(['il mio', 'primo']);
    await expect(banner(luca)).not.toContainText('secondo');
    await expect(luca.getByTestId('listaConversazione')).not.toContainText('secondo');

    await luca.getByRole('button', { name: 'Indietro' }).click();
    // With the whole conversation hidden, its row leaves the list too, not just the text in it.
    await expect(conv).toHaveCount(0);
    await expect(gruppo.getByTestId('pallinoNonLetti')).toHaveCount(0);
    await expect(gruppo).not.toContainText('ciao a tutti');
    // What stays are Luca's own conversations of the demo: his top's requests to the judge and the setter.
    await expect(luca.locator('[data-testid^=conversazione_]')).toHaveCount(2);
    await expect(luca.getByTestId(`conversazione_${uid['giudice@demo.toskel.app']}`)).toBeVisible();
    await gruppo.click();
    const chat = luca.getByTestId('listaChatGruppo');
    await expect(chat).toBeVisible();
    await expect(chat).not.toContainText('ciao a tutti');
    await expect(chat).toContainText('Nessun messaggio ancora.');
    await luca.getByRole('button', { name: 'Indietro' }).click();

    // Anna's row is gone from the chat list, so Luca gets back to her through the search, which
    // still finds her.
    await luca.getByRole('button', { name: 'Cerca utenti' }).click();
    await luca.getByPlaceholder('Cerca per nome, ruolo, città...').fill('anna');
    await luca.getByTestId(`utente_${a}`).getByRole('button', { name: 'Scrivi' }).click();
    await luca.getByTestId('avvisoBloccato').getByRole('button', { name: 'Sblocca utente' }).click();
    await expect(luca.getByTestId('listaConversazione')).toContainText('primo');
    await expect(luca.getByTestId('messaggio_m0')).toContainText('il mio');
    // The refused message was never stored, so lifting the block cannot bring it back.
    await expect(luca.getByTestId('listaConversazione')).not.toContainText('secondo');
    await expect(luca.getByTestId('barraInput')).toBeVisible();
    // Unblocking leaves the document in place with an empty list. Anna writes again only after
    // this is stored, or the server could still refuse her.
    await expect.poll(() => documentoSalvato(cloud, `bloccatiUtente/${b}`)?.ids).toEqual([]);

    await anna.getByPlaceholder('Scrivi un messaggio...').fill('terzo');
    await anna.getByRole('button', { name: 'Invia' }).click();
    await expect(banner(luca)).toContainText('terzo');
    // Two steps back, because the conversation was opened from the search and not from the chat
    // list.
    await luca.getByRole('button', { name: 'Indietro' }).click();
    await luca.getByRole('button', { name: 'Indietro' }).click();
    await gruppo.click();
    await expect(chat).toContainText('ciao a tutti');
  });
});

test("a report of another user's group message is filed with the event and the text cut to 1000 characters", async ({ page, cloud }) => {
  const uid = await caricaDemo(cloud, PW, Date.now() + ORA);
  // 1205 characters: 1200 x and then " fine". A cut at 1000 therefore leaves nothing but x, and
  // the ending tells the full text from the shortened one.
  const lungo = 'x'.repeat(1200) + ' fine';
  await seme(cloud, {
    'eventi/demo_boulder/messaggiGruppo/g1': { id: 'g1', fromId: uid[ANNA], fromNome: 'Anna Rossi', testo: lungo, timestamp: new Date(Date.now() - 60_000).toISOString() },
  });
  await entraInHome(page, cloud, LUCA, PW);
  await page.getByRole('button', { name: 'Boulder Jam Demo' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('rigaChatGruppo').click();
  const bolla = page.getByTestId('messaggioGruppo_g1');
  // The chat itself shows the message to its end, so the cut belongs to the report alone.
  await expect(bolla).toContainText('fine');
  await pressioneLunga(page, bolla.getByText(/fine/));
  await page.getByTestId('segnalaMessaggio').click();
  await expect(page.getByRole('dialog')).toContainText('Perché lo segnali?');
  await page.getByTestId('inviaSegnalazione').click();
  await expect(banner(page)).toContainText('Grazie, segnalazione inviata. La controlliamo entro 24 ore.');
  // The document is created by the phone's write, which may arrive after the banner, hence the
  // poll.
  await expect.poll(() => documentiSalvati(cloud, 'segnalazioni').length).toBe(1);
  const [s] = documentiSalvati(cloud, 'segnalazioni');
  // No reason was picked in the dialog, so motivo holds the one it starts with. The names and ids
  // of both users, and the event, are filled in without the reporter typing them.
  expect(s).toMatchObject({ tipo: 'messaggioGruppo', motivo: 'molestie', stato: 'aperta', daId: uid[LUCA], daNome: 'Luca Bianchi', utenteId: uid[ANNA], eventoId: 'demo_boulder' });
  expect(s.testo).toBe('x'.repeat(1000));
  // Nothing was typed as a note, so the field is left out altogether and not stored empty.
  expect(s).not.toHaveProperty('nota');
});

test("the server refuses a group message under another user's id and a read mark set by the sender", async ({ cloud }) => {
  const uid = await caricaDemo(cloud, PW, Date.now() + ORA);
  const a = uid[ANNA];
  const b = uid[LUCA];
  await seme(cloud, { 'messaggiPrivati/m1': msg('m1', a, b, 'primo', 1) });
  // A raw client signed in as Anna skips the app's screens, which would not offer such writes, and
  // so reaches the server's rules directly.
  const anna = await rawClient(cloud.url, { client: 'anna', auth: { devUid: a } });
  try {
    // The author's id is Luca's while the connection is Anna's. The slice keeps 23 of the 24
    // characters of the ISO time, dropping the final Z.
    const altrui = { id: 'g9', fromId: b, fromNome: 'Luca Bianchi', testo: 'finto', timestamp: new Date().toISOString().slice(0, 23) };
    // The number after the client rises with each commit on the connection, refused ones included:
    // 1, 2, 3.
    expect(await commit(anna, 1, [{ op: 'set', path: 'eventi/demo_boulder/messaggiGruppo/g9', data: altrui }])).toMatchObject({ t: 'nack', code: 'permission-denied' });
    expect(await commit(anna, 2, [{ op: 'set', path: 'messaggiPrivati/m1', data: { ...msg('m1', a, b, 'primo', 1), letto: true } }])).toMatchObject({ t: 'nack', code: 'permission-denied' });
    // Her own group message passes: the refusals are about the sender.
    expect(await commit(anna, 3, [{ op: 'set', path: 'eventi/demo_boulder/messaggiGruppo/g8', data: { ...altrui, id: 'g8', fromId: a, fromNome: 'Anna Rossi' } }])).toMatchObject({ t: 'ack' });
  } finally {
    anna.close();
  }
  // The answers alone would not show what was written, so the stored documents are checked as
  // well.
  expect(documentoSalvato(cloud, 'eventi/demo_boulder/messaggiGruppo/g9')).toBeNull();
  expect(documentoSalvato(cloud, 'messaggiPrivati/m1')?.letto).toBe(false);
});

test('a user linked only by a pending pair invitation is listed after the conversations; Conferma forms the pair and declines the other invitations', async ({ page, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  const a = uid[ANNA];
  const ora = Date.now();
  // An invitation still waiting and unseen by both sides. All of them go to Anna, for the same
  // event and category, so accepting one has to settle the others.
  const invito = (id: string, da: string, minutiFa: number) => ({
    id,
    eventoId: 'demo_marathon',
    mittenteId: da,
    destinatarioId: a,
    categoria: 'Intermedi',
    nomeSquadra: null,
    stato: 'inAttesa',
    timestamp: new Date(ora - minutiFa * 60_000).toISOString(),
    rispostoAt: null,
    vistoMittente: false,
    vistoDestinatario: false,
  });
  // Three people reach Anna's list in two ways: Giulio through an old message that has been read,
  // Sara and Luca through an invitation alone. The two senders also get an entry in the event, in
  // the category their invitation names.
  await seme(cloud, {
    'messaggiPrivati/m1': { ...msg('m1', uid[GIULIO], a, 'buongiorno', 600), letto: true },
    'eventi/demo_marathon/inviti/i1': invito('i1', uid[SARA], 30),
    'eventi/demo_marathon/inviti/i2': invito('i2', uid[LUCA], 20),
    [`eventi/demo_marathon/iscrizioni/${uid[SARA]}`]: { categoria: 'Intermedi', discipline: { 'Marathon Falesia': 'Intermedi' } },
    [`eventi/demo_marathon/iscrizioni/${uid[LUCA]}`]: { categoria: 'Intermedi', discipline: { 'Marathon Falesia': 'Intermedi' } },
  });
  await entraInHome(page, cloud, ANNA, PW);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const righe = page.locator('[data-testid^="conversazione_"]');
  // One row for the message and one for each of the two invitations.
  await expect(righe).toHaveCount(3);
  // Giulio's message is 600 minutes old and the invitations 30 and 20, yet he comes first: rows
  // with real messages go before those that exist just for an invitation, whatever their times.
  await expect(righe.nth(0)).toHaveAttribute('data-testid', `conversazione_${uid[GIULIO]}`);
  const sara = page.getByTestId(`conversazione_${uid[SARA]}`);
  await expect(sara.getByTestId('anteprima')).toHaveText('Ti ha invitato a fare coppia per "Marathon in Falesia Demo"');
  // An invitation not yet seen counts as unread, like a message.
  await expect(sara.getByTestId('pallinoNonLetti')).toHaveText('1');
  await expect(page.getByTestId(`conversazione_${uid[LUCA]}`).getByTestId('pallinoNonLetti')).toHaveText('1');
  await expect(sara.getByTestId('titoloRiga')).toHaveText('Sara Verdi');

  await sara.click();
  const bolla = page.getByTestId('invito_i1');
  await expect(bolla).toContainText('Sara Verdi ti ha invitato a fare coppia per la Marathon "Marathon in Falesia Demo"');
  // Opening the conversation is enough to mark the invitation seen; it is checked before the
  // answer so that the answer cannot be the cause.
  await expect.poll(() => documentoSalvato(cloud, 'eventi/demo_marathon/inviti/i1')?.vistoDestinatario).toBe(true);
  await bolla.getByRole('button', { name: 'Conferma' }).click();
  await expect(bolla).toHaveAttribute('data-stato', 'accettato');
  await expect(bolla).toContainText('Confermata la creazione della coppia "Sara Verdi & Anna Rossi"');
  await expect.poll(() => documentoSalvato(cloud, 'eventi/demo_marathon/inviti/i1')?.stato).toBe('accettato');
  // Anna never opened Luca's invitation: it is declined as a consequence of accepting Sara's,
  // because she now has a partner for that event.
  await expect.poll(() => documentoSalvato(cloud, 'eventi/demo_marathon/inviti/i2')?.stato).toBe('rifiutato');

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(sara.getByTestId('pallinoNonLetti')).toHaveCount(0);
  // The preview follows the state of the invitation, so the row changes its text without any
  // message being written.
  await expect(sara.getByTestId('anteprima')).toHaveText('Coppia confermata per "Marathon in Falesia Demo" 🎉');
  await expect(page.getByTestId(`conversazione_${uid[LUCA]}`).getByTestId('anteprima')).toHaveText('Invito coppia rifiutato');
});

test('posting in the group chat of an event that is no longer loaded keeps the text and says the chat is not available', async ({ page, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  await entraInHome(page, cloud, ANNA, PW);
  await page.getByRole('button', { name: 'Marathon in Falesia Demo' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('rigaChatGruppo').click();
  await expect(page.getByRole('heading', { name: 'Chat — Marathon in Falesia Demo' })).toBeVisible();
  // The organiser deletes the event while the chat is open: the device lets it go.
  const org = await rawClient(cloud.url, { client: 'org', auth: { devUid: uid['organizzatore@demo.toskel.app'] } });
  try {
    // Deleted over a separate connection as the organiser, so Anna's phone learns of it from the
    // server and not from an action of its own.
    expect(await commit(org, 1, [{ op: 'delete', path: 'eventi/demo_marathon' }])).toMatchObject({ t: 'ack' });
  } finally {
    org.close();
  }
  // The name is matched as a substring, so this holds whether or not the event's title still
  // follows the dash. The screen has to stay open, or there would be no field to type in.
  await expect(page.getByRole('heading', { name: 'Chat —' })).toBeVisible();
  const campo = page.getByPlaceholder('Scrivi nella chat...');
  await campo.fill('ci sono');
  await page.getByRole('button', { name: 'Invia' }).click();
  await expect(banner(page)).toContainText('La chat di questo evento non è disponibile');
  // The text stays in the field, so the user does not lose it; the next check shows that no bubble
  // was added for it either.
  await expect(campo).toHaveValue('ci sono');
  await expect(page.locator('[data-testid^="messaggioGruppo_"]')).toHaveCount(0);
});

test('the field stops at the longest message the cloud takes and says so; a message the server refuses shows as not sent, not with a tick', async ({ page, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  // Luca blocked her after his last message: the cloud refuses hers, and her phone is not told why.
  await seme(cloud, { 'messaggiPrivati/m1': { ...msg('m1', uid[LUCA], uid[ANNA], 'ciao Anna', 5), letto: true }, [`bloccatiUtente/${uid[LUCA]}`]: { ids: [uid[ANNA]] } });
  await entraInHome(page, cloud, ANNA, PW);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const riga = page.getByTestId(`conversazione_${uid[LUCA]}`);
  await expect(riga.getByTestId('titoloRiga')).toHaveText('Luca Bianchi');
  await riga.click();
  const campo = page.getByPlaceholder('Scrivi un messaggio...');
  // Far beyond the limit on purpose: of 1,100,000 characters the field keeps the first 5000, and
  // the counter confirms it.
  await campo.fill('y'.repeat(1_100_000));
  await expect(campo).toHaveValue('y'.repeat(5000));
  await expect(page.getByTestId('caratteriMessaggio')).toHaveText('5000/5000');
  await page.getByRole('button', { name: 'Invia' }).click();
  // The data-mio attribute picks Anna's own bubble; without it the locator would match Luca's
  // seeded message too.
  const mia = page.locator('[data-testid^="messaggio_"][data-mio="1"]');
  // At the limit the length is accepted by the field, so what is left to stop this message is the
  // block, which only the server applies.
  await expect(mia.getByTestId('nonInviato')).toBeVisible({ timeout: 20_000 });
  await expect(mia.getByTestId('spuntaInviato')).toHaveCount(0);
  // The one stored message is Luca's seeded one; hers was not kept.
  expect(messaggiSenzaRichieste(cloud)).toHaveLength(1);
});

test("the home's message centre lists the private conversations only, the event's group chat shows inside the event; in English a conversation names the other's role in English", async ({ browser, cloud }) => {
  const uid = await caricaDemo(cloud, PW, Date.now() + ORA);
  await seme(cloud, {
    'eventi/demo_boulder/messaggiGruppo/g1': { id: 'g1', fromId: uid[ANNA], fromNome: 'Anna Rossi', testo: 'ci vediamo al blocco 3', timestamp: new Date(Date.now() - 60_000).toISOString() },
    'messaggiPrivati/m1': msg('m1', uid[ANNA], uid[LUCA], 'ciao', 2),
  });
  // Built by hand, because the shared phone helper fixes the Italian locale. The sign-in below is
  // written out for the same reason, with the English labels.
  const ctx = await browser.newContext({ locale: 'en-GB', viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.goto(cloud.url);
  await page.getByLabel('Email', { exact: true }).fill(LUCA);
  await page.getByLabel('Password', { exact: true }).fill(PW);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  // The screen with Skip may or may not come up, so the test waits for whichever of the two
  // appears. That wait is needed because isVisible answers at once, and too early it would say no.
  // first() avoids an error should both be on screen.
  const salta = page.getByRole('button', { name: 'Skip' });
  await expect(salta.or(page.getByTestId('home')).first()).toBeVisible({ timeout: 20_000 });
  if (await salta.isVisible()) await salta.click();
  // Inside the event its group chat comes first.
  await page.getByRole('button', { name: 'Boulder Jam Demo' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  const gruppo = page.getByTestId('rigaChatGruppo');
  await expect(page.getByText('EVENT CHAT', { exact: true })).toBeVisible();
  await expect(gruppo).toContainText('Boulder Jam Demo');
  await expect(gruppo).toContainText('Anna Rossi: ci vediamo al blocco 3');
  await gruppo.click();
  await expect(page.getByTestId('listaChatGruppo')).toContainText('ci vediamo al blocco 3');
  // The group chat has been opened by now, so its messages are on the phone; leaving them out of
  // the home's list is a choice of the screen and not a lack of data.
  await page.getByRole('button', { name: 'Back' }).click();
  // The home's centre, with the event and its chat loaded on the phone, lists the conversations alone.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('navigation').getByText('Chat', { exact: true }).click();
  await expect(page.getByTestId(`conversazione_${uid[ANNA]}`)).toContainText('ciao');
  await expect(page.getByText('PRIVATE MESSAGES', { exact: true })).toBeVisible();
  // The same locator that found the group row inside the event finds none here.
  await expect(gruppo).toHaveCount(0);
  await expect(page.getByTestId('listaMessaggi')).not.toContainText('ci vediamo al blocco 3');
  await page.getByTestId(`conversazione_${uid[ANNA]}`).click();
  await expect(page.getByTestId('listaConversazione')).toContainText('ciao');
  await expect(page.getByText('Athlete', { exact: true })).toBeVisible();
  // The Italian word is looked for as well, so a screen showing the role in both languages would
  // not pass.
  await expect(page.getByText('Atleta', { exact: true })).toHaveCount(0);
  await ctx.close();
});

test('renamed on one phone, the other phone open on the group chat posts under the new name; a post queued offline before a rename still goes', async ({ browser, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  const anna = uid[ANNA];
  // Reads the name the server holds, not what either phone displays.
  const nomeSalvato = () => documentoSalvato(cloud, `utenti/${anna}`)?.nome;
  // Finds Anna's stored posts by their exact text. Comparing the mapped names with a list of one
  // also proves that the post was stored once, since a duplicate would give two names.
  const inviati = (testo: string) => documentiSalvati(cloud, 'messaggiGruppo').filter((m) => m.fromId === anna && m.testo === testo);
  // The same account on both phones: one renames, the other stays in the group chat.
  await dueTelefoni(browser, cloud, ANNA, ANNA, async (telefono, chat) => {
    const apriChat = async () => {
      await chat.getByRole('button', { name: 'Boulder Jam Demo' }).click();
      await chat.getByRole('tab', { name: 'Chat' }).click();
      await chat.getByTestId('rigaChatGruppo').click();
      await expect(chat.getByTestId('listaChatGruppo')).toBeVisible();
    };
    await apriChat();

    // Returns only when the new name is stored on the server, so the steps after it can build on
    // that and not just on the form's message.
    const rinomina = async (nome: string) => {
      const modifica = telefono.getByTestId('modificaProfilo');
      await expect(modifica).toBeEnabled({ timeout: 20_000 });
      await modifica.click();
      await telefono.getByTestId('campo_nome').fill(nome);
      await telefono.getByTestId('salvaProfilo').click();
      await expect(telefono.getByText('Profilo salvato.')).toBeVisible();
      await expect.poll(nomeSalvato, { timeout: 15_000 }).toBe(nome);
    };
    // Sends without waiting for the result, because one of the posts is made offline and cannot be
    // confirmed until later.
    const posta = async (testo: string) => {
      await chat.getByPlaceholder('Scrivi nella chat...').fill(testo);
      await chat.getByRole('button', { name: 'Invia' }).click();
    };

    await telefono.getByRole('tab', { name: 'Profilo' }).click();
    // Done while the other phone has the group chat open, so that phone has to pick up the name
    // without being reloaded.
    await rinomina('Anna Verdi');
    // The chat phone follows its own profile: what it posts now carries the new name.
    await posta('ciao a tutti');
    await expect.poll(() => inviati('ciao a tutti').map((m) => m.fromNome), { timeout: 15_000 }).toEqual(['Anna Verdi']);
    const bolla = chat.locator('[data-testid^="messaggioGruppo_"]', { hasText: 'ciao a tutti' });
    await expect(bolla.getByTestId('nonInviato')).toHaveCount(0);

    // Offline, the chat phone queues a post under the name it knows; meanwhile she renames again.
    await chat.context().setOffline(true);
    await posta('arrivo tra poco');
    await expect(chat.locator('[data-testid^="messaggioGruppo_"]', { hasText: 'arrivo tra poco' })).toBeVisible();
    // The rename goes through the phone that is still online. The queued post already carries
    // "Anna Verdi", while the server now has "Anna Neri".
    await rinomina('Anna Neri');
    await chat.context().setOffline(false);
    // The post is stored under the name it was written with: the server takes a name that has just
    // been replaced, and the phone does not rewrite its queue.
    await expect.poll(() => inviati('arrivo tra poco').map((m) => m.fromNome), { timeout: 40_000 }).toEqual(['Anna Verdi']);
    await expect(chat.locator('[data-testid^="messaggioGruppo_"]', { hasText: 'arrivo tra poco' }).getByTestId('nonInviato')).toHaveCount(0);
    // And once it has the newest name (its own profile page shows it), it posts under that.
    await chat.goBack();
    // One step back leaves the chat for the event and a second leaves the event for the home; each
    // screen is awaited so that the next step starts from the right place.
    await expect(chat.getByTestId('shellEvento')).toBeVisible();
    await chat.goBack();
    await expect(chat.getByTestId('home')).toBeVisible();
    await chat.getByRole('tab', { name: 'Profilo' }).click();
    // Seeing the new name on this phone's own profile is the sign that it has arrived; posting
    // earlier could still use the old one. first() is there because the name may show in more than
    // one place.
    await expect(chat.getByText('Anna Neri', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
    await chat.getByRole('tab', { name: 'Home' }).click();
    await apriChat();
    await posta('eccomi');
    await expect.poll(() => inviati('eccomi').map((m) => m.fromNome), { timeout: 15_000 }).toEqual(['Anna Neri']);
  });
});

test('after thirty messages Luca left unanswered the conversation says so instead of the field; his answer brings it back', async ({ page, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  const [a, b] = [uid[ANNA], uid[LUCA]];
  // Thirty messages from Anna, one minute apart and all read: n0 is 60 minutes old and n29 is 60 -
  // 29 = 31. Luca has none in between, so the whole run counts as unanswered.
  const miei = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`messaggiPrivati/n${i}`, { ...msg(`n${i}`, a, b, `messaggio ${i}`, 60 - i), letto: true }]));
  await seme(cloud, miei);
  await entraInHome(page, cloud, ANNA, PW);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId(`conversazione_${b}`).click();
  // The notice takes the place of the field, so a thirty-first message cannot even be typed.
  await expect(page.getByTestId('avvisoSenzaRisposta')).toHaveText('Hai scritto 30 messaggi a Luca Bianchi senza risposta: potrai scrivere ancora a questa persona quando ti risponde, o domani.');
  await expect(page.getByPlaceholder('Scrivi un messaggio...')).toHaveCount(0);
  // Luca's answer is put straight into the store while Anna's page is open, so the field has to
  // return through the live update, with no reload.
  await seme(cloud, { 'messaggiPrivati/r1': msg('r1', b, a, 'eccomi', 1) });
  await expect(page.getByPlaceholder('Scrivi un messaggio...')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('avvisoSenzaRisposta')).toHaveCount(0);
});

test('a group chat of 10,000 stored messages opens on the newest, answers, and loads older ones as the user scrolls back without moving the view', async ({ page, cloud }) => {
  await caricaDemo(cloud, PW);
  const N = 10_000;
  // Five digits with leading zeros, so 42 becomes s00042 and the ids sort as text in the same
  // order as by number.
  const id = (i: number) => `s${String(i).padStart(5, '0')}`;
  // A second apart, the newest a minute ago: newer than anything the demo holds. From 400
  // senders, each within his share of the chat (the server deletes what goes past it), stored
  // in batches, each within the size the cloud's test door takes.
  const adesso = Date.now();
  // Twenty batches of 500 make the 10,000.
  for (let da = 0; da < N; da += 500) {
    const documenti: Record<string, unknown> = {};
    for (let i = da; i < da + 500; i++) {
      // The highest index is the newest: 9999 falls 60 seconds ago, and 0 falls 60 + 9999 = 10,059
      // seconds ago, a little under three hours.
      const quando = scriviIso(new Date(adesso - 60_000 - (N - 1 - i) * 1000));
      // With i % 400 the senders take turns, which gives each 10,000 / 400 = 25 messages. The 400
      // added characters make the messages several lines long, so the list has real height to
      // scroll.
      documenti[`eventi/demo_boulder/messaggiGruppo/${id(i)}`] = { id: id(i), fromId: `mittente${i % 400}`, fromNome: `Mittente ${i % 400}`, testo: `messaggio ${i} ${'x'.repeat(400)}`, timestamp: quando };
    }
    await seme(cloud, documenti);
  }

  await entraInHome(page, cloud, ANNA, PW);
  await page.getByRole('button', { name: 'Boulder Jam Demo' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('rigaChatGruppo').click();
  const lista = page.getByTestId('listaChatGruppo');
  const bolla = (i: number) => page.getByTestId(`messaggioGruppo_${id(i)}`);
  // The newest message must be in view, not merely present: the chat opens at its end.
  await expect(bolla(N - 1)).toBeInViewport();
  const seminati = page.locator('[data-testid^="messaggioGruppo_s"]');
  // The number of bubbles stays within the app's own limit however many messages are stored; the
  // very first message must be absent altogether.
  expect(await seminati.count()).toBeLessThanOrEqual(CHAT_ULTIMI);
  await expect(bolla(0)).toHaveCount(0);

  // Back at the top of what it holds, the older page comes and the message there stays in view.
  const primo = async () => Number((await seminati.first().getAttribute('data-testid'))!.slice('messaggioGruppo_s'.length));
  // The index of the oldest message on the page, read back from its test id: s09900 gives 9900.
  // Lower numbers are older.
  const inCima = await primo();
  // Reaching the top is what asks for the older messages.
  await lista.evaluate((el) => el.scrollTo({ top: 0 }));
  // The message just before the former first one is now on the page, so an older page has been
  // added above it.
  await expect(bolla(inCima - 1)).toBeAttached();
  await expect(bolla(inCima)).toBeInViewport();
  // The position is no longer zero: the new messages went in above, and the list shifted by their
  // height so that the reader keeps his place.
  expect(await lista.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  // Further back, page after page.
  await expect
    .poll(
      async () => {
        // Scrolled to the top again on every try, because each added page moves the view away from
        // it. From 9900, for example, this goes on until the first bubble is 9600 or older.
        await lista.evaluate((el) => el.scrollTo({ top: 0 }));
        return primo();
      },
      { timeout: 60_000 },
    )
    .toBeLessThanOrEqual(inCima - 300);

  // The page still answers: a post shows at the bottom.
  await page.getByPlaceholder('Scrivi nella chat...').fill('eccomi');
  await page.getByRole('button', { name: 'Invia' }).click();
  await expect(page.locator('[data-testid^="messaggioGruppo_"]', { hasText: 'eccomi' })).toBeInViewport();
});

test('"Sistema" and the product\'s name are no user\'s name: the profile form says so and keeps the old name, and the server refuses them', async ({ page, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  const anna = uid[ANNA];
  await entraInHome(page, cloud, ANNA, PW);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  const modifica = page.getByTestId('modificaProfilo');
  await expect(modifica).toBeEnabled({ timeout: 20_000 });
  await modifica.click();
  // Lower case with spaces around it: the check has to see through both, or the reserved name
  // would be easy to imitate.
  await page.getByTestId('campo_nome').fill(' sistema ');
  await expect(page.getByText("Nome riservato all'app")).toBeVisible();
  // The button still reacts with a reserved name in the field; the refusal comes as a banner, and
  // the form stays open for another try.
  await page.getByTestId('salvaProfilo').click();
  await expect(banner(page)).toContainText("Questo nome è dell'app e non si può usare");
  await expect(page.getByTestId('formProfilo')).toBeVisible();
  // The name in the store is untouched, so the form stopped the save before it changed anything.
  expect(documentoSalvato(cloud, `utenti/${anna}`)?.nome).toBe('Anna Rossi');

  // The raw client goes around the form, which leaves the server as the one to refuse.
  const diretto = await rawClient(cloud.url, { client: 'anna', auth: { devUid: anna } });
  try {
    // The index from entries() gives these commits the numbers 1 and 2, and the accepted one below
    // goes on with 3. The space inside the second name checks that splitting the word does not get
    // it through.
    for (const [n, nome] of ['Sistema', 'TOS KEL'].entries()) {
      expect(await commit(diretto, n + 1, [{ op: 'set', path: `utenti/${anna}`, data: { nome, ruolo: 'Atleta' } }])).toMatchObject({ t: 'nack', code: 'permission-denied' });
    }
    // The same write under another name is taken: the refusal is the name's.
    expect(await commit(diretto, 3, [{ op: 'set', path: `utenti/${anna}`, data: { nome: 'Anna R.', ruolo: 'Atleta' } }])).toMatchObject({ t: 'ack' });
  } finally {
    diretto.close();
  }
  // Only the last of the three writes has changed the profile.
  expect(documentoSalvato(cloud, `utenti/${anna}`)?.nome).toBe('Anna R.');
});
