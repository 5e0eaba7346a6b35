/*
 * Tests the event page in a browser: the sections each role sees, deletion, the contest timer and
 * the finalists' message, the gallery, outgoing links, the statistics PDF and the pre-registration
 * card. Tests load the demo set, directly or through scena, which merges changes into the running
 * event's document, and then open the event with apriEvento. Effects are read from the page and,
 * where something is stored, from the server's database. Order matters: what the page should show
 * on opening is seeded first, and the waits for a popup or a download start before the click that
 * causes them.
 */
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { scriviIso } from '../../src/models/lettura';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { expect, startTestCloud, test, type TestCloud } from './fixtures.ts';
import { leggiPdf, paginaLettori } from './lettori.ts';
import { caricaDemo, documentiSalvati, documentoSalvato, entraInHome, seme } from './seme.ts';

const PW = 'DemoPass1';
const NOME = 'Boulder Jam Demo';
const EVENTO = 'eventi/demo_boulder';
const MIN = 60_000;
const email = (chi: string) => `${chi}@demo.toskel.app`;

test.use({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

/** The demo set, with the running boulder event's document changed by `cambi`; gives the uids by e-mail. */
async function scena(cloud: TestCloud, cambi: Record<string, unknown> = {}, altri: Record<string, unknown> = {}): Promise<Record<string, string>> {
  const uid = await caricaDemo(cloud, PW);
  // Stored fields are spread first, so cambi replaces whole top-level fields and the rest stay.
  // The demo set must be loaded before this, or the event would hold nothing but the changes.
  await seme(cloud, { [EVENTO]: { ...documentoSalvato(cloud, EVENTO), ...cambi }, ...altri });
  return uid;
}

/**
 * Finishes once the dashboard is on screen, so callers can query it at once. A test that renames
 * the event must pass the new name, because the button is matched exactly.
 */
async function apriEvento(page: Page, cloud: TestCloud, chi: string, nome = NOME): Promise<void> {
  await entraInHome(page, cloud, email(chi), PW);
  await page.getByRole('button', { name: nome, exact: true }).click();
  await expect(page.getByTestId('dashboardEvento')).toBeVisible();
}

/** A page of its own for one user, closed by the caller. */
async function dispositivo(browser: Browser, cloud: TestCloud, chi: string): Promise<Page> {
  const ctx = await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const page = await ctx.newPage();
  await apriEvento(page, cloud, chi);
  return page;
}

/** How many stored documents lie under the event's path (its sub-collections, at any depth). */
function documentiSotto(cloud: TestCloud, prefisso: string): number {
  const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    // The slash before the wildcard leaves out the event's own document:
    // eventi/demo_boulder/galleria/0 counts, eventi/demo_boulder does not. Zero therefore means
    // that nothing is left below the event.
    return (db.prepare('SELECT COUNT(*) AS n FROM documents WHERE path LIKE ?').get(`${prefisso}/%`) as { n: number }).n;
  } finally {
    db.close();
  }
}

/** One-pixel PNGs, one colour each. */
const PIXEL: Record<string, string> = {
  rosso: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4IycHAALyARlzRAvLAAAAAElFTkSuQmCC',
  verde: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOQ22IDAAICAQ+qUfrGAAAAAElFTkSuQmCC',
  blu: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOQs7kDAAGyATf/cv8XAAAAAElFTkSuQmCC',
};
const pixel = (colore: string) => `data:image/png;base64,${PIXEL[colore]}`;

test.describe('sections by role', () => {
  test('judge, setter and an athlete without disciplines each see their own sections', async ({ browser, cloud }) => {
    const uid = await scena(cloud);
    // Sara registered for the event but for no contest of it.
    await seme(cloud, { [`${EVENTO}/iscrizioni/${uid[email('sara')]}`]: { categoria: 'Femminile' } });

    const giudice = await dispositivo(browser, cloud, 'giudice');
    await expect(giudice.getByRole('button', { name: 'Richiedi assistenza medica' })).toBeVisible();
    await expect(giudice.getByTestId('infoCard')).toBeVisible();
    await expect(giudice.getByText('ISCRIVITI ALLE GARE')).toHaveCount(0);
    await expect(giudice.getByText('Partecipa come staff')).toHaveCount(0);
    await expect(giudice.getByRole('button', { name: 'GESTISCI BLOCCHI' })).toHaveCount(0);
    await giudice.context().close();

    const tracciatore = await dispositivo(browser, cloud, 'tracciatore');
    await expect(tracciatore.getByRole('button', { name: 'GESTISCI BLOCCHI' })).toBeVisible();
    await expect(tracciatore.getByText('Vista tracciatore')).toBeVisible();
    await expect(tracciatore.getByRole('button', { name: 'Modifica evento' })).toHaveCount(0);
    await expect(tracciatore.getByRole('button', { name: 'SCARICA STATISTICHE EVENTO' })).toHaveCount(0);
    await tracciatore.context().close();

    // A registration without a contest still leaves contests to join, while the offer to take part
    // as staff is gone.
    const sara = await dispositivo(browser, cloud, 'sara');
    await expect(sara.getByText('ISCRIVITI ALLE GARE')).toBeVisible();
    await expect(sara.getByText('Partecipa come staff')).toHaveCount(0);
    await sara.context().close();
  });

  test('an administrator deletes the event: its document and every sub-collection are gone from the cloud', async ({ page }) => {
    // The administrator's address is passed when the server starts, so this test needs a cloud of
    // its own, and stops it and deletes its folder itself.
    const cloud = await startTestCloud({ ADMIN_EMAIL: email('admin') });
    try {
      await scena(cloud);
      // Without this, the count of zero after the deletion would prove nothing.
      expect(documentiSotto(cloud, EVENTO)).toBeGreaterThan(0);
      await apriEvento(page, cloud, 'admin');
      await page.getByRole('button', { name: 'Elimina evento' }).click();
      const dialogo = page.getByRole('dialog');
      await expect(dialogo.getByText("Eliminare l'evento?")).toBeVisible();
      await dialogo.getByRole('button', { name: 'Elimina', exact: true }).click();
      await expect(page.getByTestId('home')).toBeVisible();
      await expect(page.getByRole('button', { name: NOME, exact: true })).toHaveCount(0);
      await expect.poll(() => documentoSalvato(cloud, EVENTO)).toBeNull();
      // Checked at once, with no wait: when the event's document is gone, its sub-collections must
      // be gone already.
      expect(documentiSotto(cloud, EVENTO)).toBe(0);
    } finally {
      const pid = cloud.pid;
      await cloud.stop();
      fs.rmSync(cloud.dataDir, { recursive: true, force: true });
      expect(pid !== null && processoVivo(pid)).toBe(false);
    }
  });
});

/**
 * Signal 0 delivers nothing and just tests whether the process can be signalled; Node throws when
 * it does not exist. Any throw counts as not running.
 */
function processoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The server's next end-of-contest work for the demo event is not due yet: its round posts nothing for it now. */
const nienteOra = (cloud: TestCloud) => () => {
  // The stored time is in seconds, inside __ts__. A missing document, a null or an absent time all
  // end as undefined, which is taken as no work planned.
  const prossima = (documentoSalvato(cloud, 'finestreGara/demo_boulder')?.prossima as { __ts__?: number[] } | null)?.__ts__?.[0];
  // Seconds become milliseconds before the comparison. Work due exactly now or earlier gives
  // false, so a poll on this waits until the server has dealt with it.
  return prossima === undefined || prossima * 1000 > Date.now();
};

/**
 * Finds the finalists' message by id and by its opening words. The words matter below, where the
 * stored message gets another text under the same id and so stops counting, leaving zero for the
 * second half of that test.
 */
const finali = (cloud: TestCloud) =>
  documentiSalvati(cloud, 'messaggiGruppo').filter((m) => m.id === 'finale_demo_boulder' && String(m.testo ?? '').startsWith('🏆 GARA TERMINATA! Ecco i finalisti:'));

test.describe('contest timer', () => {
  test('the organiser sets 2 hours from now: the card counts the time left and the event stores the clock', async ({ page, cloud }) => {
    await scena(cloud);
    await apriEvento(page, cloud, 'organizzatore');
    await page.getByRole('button', { name: 'Imposta timer gara' }).click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByRole('button', { name: '2h', exact: true }).click();
    await expect(dialogo.getByLabel('Oppure inserisci i minuti (es. 90, 150)')).toHaveValue('120');
    await dialogo.getByRole('button', { name: 'Salva' }).click();
    const timer = page.getByTestId('timerGara');
    await expect(timer).toContainText('Tempo rimanente');
    // Minutes are shown rounded down: moments after saving, slightly less than 120 minutes are
    // left, which reads 1h 59m. This holds for the first minute.
    await expect(timer.getByTestId('valoreTimer')).toHaveText(/^1h 59m$/);
    await expect.poll(() => documentoSalvato(cloud, EVENTO)?.durataMinuti).toBe(120);
    expect(typeof documentoSalvato(cloud, EVENTO)?.oraInizio).toBe('string');
  });

  test('the server posts the finalists once when the contest ends, with no device asking; a contest over long before gets none', async ({ page, cloud }) => {
    await scena(cloud, { oraInizio: scriviIso(new Date(Date.now() - 60 * MIN)), durataMinuti: 120 });
    await apriEvento(page, cloud, 'organizzatore');
    await expect(page.getByTestId('timerGara')).toContainText('Tempo rimanente');
    await page.close();
    // With no device open any more, the contest is made to end in a few seconds: however long the
    // page took to open on a busy machine, the end comes after it.
    await seme(cloud, { [EVENTO]: { ...documentoSalvato(cloud, EVENTO), oraInizio: scriviIso(new Date(Date.now() - 120 * MIN + 3_000)) } });
    // The start was set to 120 minutes ago plus 3 seconds, so the end falls 3 seconds ahead. The
    // long limit leaves the server time to act on it by itself, with no page open to trigger it.
    await expect.poll(() => finali(cloud).length, { timeout: 60_000 }).toBe(1);
    expect(documentoSalvato(cloud, EVENTO)?.finaleMessaggioInviato).toBe(true);
    // The server's next work for the event lies in the future (another contest type's warning), if any.
    await expect.poll(nienteOra(cloud)).toBe(true);
    expect(finali(cloud)).toHaveLength(1);

    // Another contest stored as over hours ago: no finalists are posted for it.
    await seme(cloud, Object.fromEntries(finali(cloud).map((m) => [`${EVENTO}/messaggiGruppo/${String(m.id)}`, { ...m, testo: 'archiviato' }])));
    const inizio = new Date(Date.now() - 240 * MIN);
    // The end is compared in whole seconds below, so milliseconds in the start would spoil the
    // match. A start at 10:00:00 gives an end at 12:00:00, the start in seconds plus 7200.
    inizio.setMilliseconds(0);
    // The sent flag is put back to false, so an absent message cannot be explained by the first
    // contest's flag. The end now lies two hours back.
    await seme(cloud, { [EVENTO]: { ...documentoSalvato(cloud, EVENTO), finaleMessaggioInviato: false, oraInizio: scriviIso(inizio) } });
    // The server has read the new end, and has nothing to post.
    const fine = () => (documentoSalvato(cloud, 'finestreGara/demo_boulder')?.fine as { __ts__?: number[] } | null)?.__ts__?.[0];
    // Waiting for the new end proves that the server has taken in the change; looking for an
    // absent message before that would pass too early.
    await expect.poll(fine).toBe((inizio.getTime() + 120 * MIN) / 1000);
    expect(nienteOra(cloud)()).toBe(true);
    expect(finali(cloud)).toHaveLength(0);
    expect(documentoSalvato(cloud, EVENTO)?.finaleMessaggioInviato).toBe(false);
  });
});

test.describe('gallery', () => {
  test('with the cloud stopped an editor cannot add photos; after the restart "Riprova" lets him', async ({ page, cloud }) => {
    await scena(cloud, {}, { [`${EVENTO}/galleria/0`]: { foto: pixel('rosso') } });
    // Opened once online, then again with the cloud stopped.
    await apriEvento(page, cloud, 'organizzatore');
    const card = page.getByTestId('galleriaCard');
    await expect(card.getByRole('button', { name: 'Aggiungi foto' })).toBeEnabled();
    // Leaving and opening the event again makes the gallery load a second time, now with no
    // server. The photo checked further down comes from the first load.
    await page.getByRole('tab', { name: 'Home' }).click();
    await cloud.stop();
    await page.getByRole('button', { name: NOME, exact: true }).click();
    await expect(card.getByText('Impossibile caricare la galleria esistente: aggiungere foto ora la cancellerebbe.')).toBeVisible({ timeout: 20_000 });
    await expect(card.getByRole('button', { name: 'Aggiungi foto' })).toBeDisabled();
    // The photos of the earlier load show, but none can be removed.
    await expect(card.getByTestId('fotoGalleria_0')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(0);
    await cloud.start();
    // The restarted server may not be reached at the first try. Each round presses Riprova if it
    // is shown, allows 3 seconds, then starts over; the button may be absent if the gallery has
    // already recovered.
    await expect(async () => {
      const riprova = card.getByRole('button', { name: 'Riprova' });
      if (await riprova.isVisible()) await riprova.click();
      await expect(card.getByRole('button', { name: 'Aggiungi foto' })).toBeEnabled({ timeout: 3000 });
    }).toPass({ timeout: 45_000 });
    await expect(card.getByTestId('erroreGalleria')).toHaveCount(0);
    await expect(card.getByTestId('fotoGalleria_0')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Rimuovi foto' })).toHaveCount(1);
  });

  test("a viewer's slideshow of three photos shows 0, 1, 2, 0 at 4-second steps", async ({ page, cloud }) => {
    await scena(
      cloud,
      {},
      { [`${EVENTO}/galleria/0`]: { foto: pixel('rosso') }, [`${EVENTO}/galleria/1`]: { foto: pixel('verde') }, [`${EVENTO}/galleria/2`]: { foto: pixel('blu') } },
    );
    // Installed before the page opens, so that the slideshow's timer belongs to this clock and a
    // jump of 4000 ms moves it one photo, with no real waiting.
    await page.clock.install({ time: Date.now() });
    await apriEvento(page, cloud, 'anna');
    const show = page.getByTestId('slideshow');
    await expect(show).toHaveAttribute('data-indice', '0');
    await expect(page.getByRole('button', { name: 'Aggiungi foto' })).toHaveCount(0);
    for (const atteso of ['1', '2', '0']) {
      await page.clock.fastForward(4000);
      await expect(show).toHaveAttribute('data-indice', atteso);
    }
  });
});

test('links: a bare domain asks and opens over https; a javascript: link is copied, not opened', async ({ page, context, cloud }) => {
  await scena(cloud, { sitoUrl: 'example.org/x', pagamentoLink: 'javascript:alert(1)', pagamentoDescrizione: 'Paga al desk' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Answers for the outside site, so the test needs no network. It is set on the context because
  // the link opens in a new page, which a route on this page would not cover.
  await context.route('https://example.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>fuori</p>' }));
  await apriEvento(page, cloud, 'anna');
  // Started before the click, or a popup that opens at once could be missed; it is awaited further
  // down, after the dialog is confirmed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('infoCard').getByRole('button', { name: 'example.org/x' }).click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByText('Uscire da Toskel?')).toBeVisible();
  await expect(dialogo).toContainText('example.org/x');
  await dialogo.getByRole('button', { name: 'Apri' }).click();
  const fuori = await popup;
  await fuori.waitForLoadState();
  expect(fuori.url()).toBe('https://example.org/x');
  await fuori.close();

  // Counting begins after the first popup has been closed, so the expected 0 concerns the
  // javascript: link alone.
  let aperte = 0;
  context.on('page', () => aperte++);
  await page.getByTestId('sezioneLink').getByRole('button', { name: 'javascript:alert(1)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Apri' }).click();
  await expect(page.getByText('Non sono riuscito ad aprirlo — link copiato!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('javascript:alert(1)');
  expect(aperte).toBe(0);
});

test('statistics: the shared PDF is named after the event, holds both rankings and the footer, and counts judges in the total only', async ({ page, context, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  const doc = documentoSalvato(cloud, EVENTO)!;
  const tipologie = [...(doc.tipologie as unknown[]), new TipologiaGara({ tipo: 'Marathon Falesia' }).toJson()];
  await seme(cloud, {
    [EVENTO]: { ...doc, nome: 'Boulder Fest 2026!', tipologie },
    // Beside the demo's five (two athletes, a judge, a setter, a medic): a setter still waiting for
    // approval and a second judge whom the phone does not know.
    [`${EVENTO}/iscrizioni/${uid[email('sara')]}`]: { categoria: 'Femminile', ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'in_attesa' },
    [`${EVENTO}/iscrizioni/giudice_ospite`]: { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' },
  });
  await apriEvento(page, cloud, 'organizzatore', 'Boulder Fest 2026!');
  const scaricato = page.waitForEvent('download');
  await page.getByRole('button', { name: 'SCARICA STATISTICHE EVENTO' }).click();
  const file = await scaricato;
  // Spaces and the exclamation mark each become an underscore: Boulder Fest 2026! gives
  // Boulder_Fest_2026_.
  expect(file.suggestedFilename()).toBe('statistiche_Boulder_Fest_2026_.pdf');
  const lettori = await paginaLettori(context);
  const pdf = await leggiPdf(lettori, fs.readFileSync(await file.path()));
  // A4 in points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28. One decimal of precision accepts
  // differences under 0.05.
  expect(pdf.larghezza).toBeCloseTo(595.28, 1);
  expect(pdf.altezza).toBeCloseTo(841.89, 1);
  for (const testo of ['Statistiche evento', 'Boulder Fest 2026!', 'Classifica boulder', 'Classifica Marathon', `Pagina 1 / ${pdf.pagine}`]) {
    expect(pdf.testo).toContain(testo);
  }
  // Takes the number at the first place where the label is followed by one. A missing label gives
  // NaN, which fails the comparison. The expected total of 7 is the demo's five plus two: 3
  // athletes, 1 setter and 1 medic, with the two judges making up the rest.
  const cifra = (etichetta: string) => Number(new RegExp(`${etichetta}\\s+(\\d+)`).exec(pdf.testo)?.[1]);
  // Every registration in the total; the athletes, setters and medics listed, the waiting setter as an athlete.
  expect(['Iscritti totali', 'Atleti', 'Tracciatori', 'Medici'].map(cifra)).toEqual([7, 3, 1, 1]);
  // Cells read as one text, each after a single blank.
  const elenco = /Iscritti \((\d+)\) Nome Ruolo Categoria\/e (.*?) Classifica boulder/.exec(pdf.testo.replace(/\s+/g, ' '));
  expect(elenco?.[1]).toBe('5');
  // The athletes first (in the order the registrations come, here by id), then the setter, then the medic.
  const staff = ' Tea Tracciatrice Tracciatore — Marco Medico Medico —';
  expect(elenco?.[2].endsWith(staff)).toBe(true);
  // The staff rows are cut off the end, leaving the athletes. Each expected row is then removed in
  // turn, whatever their order, and the empty remainder proves that no other person is listed.
  let atleti = elenco![2].slice(0, -staff.length);
  for (const riga of ['Anna Rossi Atleta Street Boulder Contest: Femminile', 'Luca Bianchi Atleta Street Boulder Contest: Maschile', 'Sara Verdi Atleta Femminile']) {
    expect(atleti).toContain(riga);
    atleti = atleti.replace(riga, '');
  }
  expect(atleti.trim()).toBe('');
  // The judges are in the total and nowhere else.
  for (const assente of ['Giudic', 'Giulio', 'giudice_ospite']) expect(pdf.testo).not.toContain(assente);
  await lettori.close();
});

test('pre-registration card: the fee to pay, then paid without a reload', async ({ page, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  const anna = uid[email('anna')];
  const doc = documentoSalvato(cloud, EVENTO)!;
  // Builds the same registration with just the payment state changing, so the second write differs
  // from the first in nothing else. The 1250 cents are the € 12,50 shown on the card.
  const pre = (statoPagamento: string) => ({
    [`preiscrizioni/demo_boulder_${anna}`]: {
      eventoId: 'demo_boulder',
      userId: anna,
      organizzatoreId: doc.organizzatoreId,
      nome: 'Anna',
      cognome: 'Rossi',
      email: email('anna'),
      anagrafica: {},
      gare: ['Street Boulder Contest'],
      categorie: { 'Street Boulder Contest': 'Femminile' },
      risposte: {},
      statoPagamento,
      importoCent: 1250,
    },
  });
  await seme(cloud, { [EVENTO]: { ...doc, moduloIscrizione: { attivo: true } }, ...pre('da_pagare') });
  await apriEvento(page, cloud, 'anna');
  const card = page.getByTestId('cardPreiscrizione');
  await expect(card).toContainText('Pagamento da completare');
  await expect(card).toContainText('Quota di iscrizione: € 12,50. Tocca per pagare.');
  // Written while the page stays open and untouched, so the new text has to come from a live
  // update of the card.
  await seme(cloud, pre('pagato'));
  await expect(card).toContainText('Pre-iscrizione completa e pagata');
  await expect(card).toContainText('Tocca per vederla o modificarla.');
});
