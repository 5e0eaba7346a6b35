/*
 * Turns two tables of routes into Playwright tests, one per route and language. Each test loads
 * the demo data, adds what its route needs, signs one person in on an emulated phone and walks the
 * route's screens in order. All the screens of a test share one page, so a step starts from
 * whatever the step before left open and has to close it before going elsewhere. A step that
 * cannot reach its screen ends the test, while layout and accessibility faults are collected and
 * the walk goes on. The small helpers above and between the tables hide the repeated taps and the
 * waits that must follow them.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test, type TestCloud } from './fixtures.ts';
import { difettiAccessibilita } from './accessibilita.ts';
import { attendiQuiete, copertureElemento, difettiImpaginazione } from './impaginazione.ts';
import { caricaDemo, documentoSalvato, entraInHome, orariGare, post, quotaDemo, seme } from './seme.ts';

// The layout and accessibility check: every page and dialog the routes below reach, on a phone
// (390x844, touch), in Italian and in English, over the demo data. A route starts at the home
// page of one demo person and goes through its screens; each screen is checked once it is
// reached, for its layout (see impaginazione.ts for what counts as a fault) and by axe at the
// impacts serious and critical (accessibilita.ts). To add pages, add a route to PERCORSI.

const PW = 'DemoPass1';

/** The demo's people, by the part of their address before "@"; "admin" is an administrator the test adds. */
type Chi = 'anna' | 'sara' | 'organizzatore' | 'giudice' | 'tracciatore' | 'medico' | 'admin';

/**
 * tr() treats whatever is not 'it' as English, so a third language added here would still compile
 * and silently get the English labels.
 */
type Lingua = 'it' | 'en';

/**
 * One screen of a route: its name, how it is reached from the screen before (the first from the
 * home page) and, where a floating control could hide them, the elements that must be reachable whole.
 */
type Schermata = [nome: string, raggiungi: (p: Page, l: Lingua) => Promise<void>, interi?: (p: Page) => Promise<Locator[]>];

interface Percorso {
  /**
   * Becomes the test title together with the language, and Playwright refuses two tests with the
   * same title in one describe block, so it must be unique across both tables.
   */
  nome: string;
  /**
   * Looked up in EMAIL to sign in; the value 'admin' also makes the test create that account
   * first.
   */
  chi: Chi;
  /** Data the route needs beyond the demo's, written before the person signs in (uids by e-mail). */
  seme?: (cloud: TestCloud, uid: Record<string, string>) => Promise<void>;
  /**
   * Order matters, since each entry starts from the screen the previous one left. The names should
   * also differ in more than punctuation, because they become the screenshot file names of the
   * test.
   */
  schermate: Schermata[];
}

/** The text of a language. */
const tr = (l: Lingua, it: string, en: string) => (l === 'it' ? it : en);
/**
 * The event's name is demo data, not interface text, so it is the same in both languages and does
 * not go through tr().
 */
const EVENTO = 'Boulder Jam Demo';

/**
 * Needs the home page to be showing. The wait for the event page at the end lets callers tap its
 * tabs straight away.
 */
async function apriEvento(p: Page, nome = EVENTO): Promise<void> {
  await p.getByRole('button', { name: nome, exact: true }).click();
  await expect(p.getByTestId('dashboardEvento')).toBeVisible();
}

/**
 * Only taps the tab; waiting for its content is left to the caller. The exact match keeps a short
 * label such as "Evento" from also matching a longer one that contains it, which Playwright would
 * reject as ambiguous.
 */
async function schedaEvento(p: Page, l: Lingua, it: string, en: string): Promise<void> {
  await p.getByRole('tab', { name: tr(l, it, en), exact: true }).tap();
}

/** Waits until the map has drawn its markers and framed them. */
async function mappaPronta(p: Page): Promise<void> {
  await expect(p.locator('.leaflet-container')).toBeVisible();
  // The container is there before its markers, so it alone does not prove that the data has been
  // drawn. This marker is also the one foglioBlocco() taps next.
  await expect(p.getByTestId('marker-p1')).toBeVisible();
  // The first framing is animated by Leaflet even without motion: wait for it to settle.
  await p.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim'));
}

/** Taps a button by its name, or the start of its name, in the language of the route. */
const tasto = (p: Page, l: Lingua, it: string, en: string) =>
  p.getByRole('button', { name: new RegExp(`^${tr(l, it, en).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().tap();

/** Opens the sheet of the demo's first boulder from the event map. */
async function foglioBlocco(p: Page, l: Lingua): Promise<void> {
  // Works only from an open event page, because the map is one of its tabs.
  await schedaEvento(p, l, 'Mappa', 'Map');
  await mappaPronta(p);
  // Tapped only after mappaPronta(), since a marker still moving with the first framing could be
  // missed.
  await p.getByTestId('marker-p1').tap();
  await expect(p.getByTestId('pannelloBlocco')).toBeVisible();
}

/**
 * Path of the demo event's document. topDemo() repeats its last part as eventoId, so the two have
 * to change together.
 */
const DEMO = 'eventi/demo_boulder';

/** Tops of one athlete on the demo's boulders, logged a few minutes apart. */
async function topDemo(cloud: TestCloud, atleta: string, blocchi: string[]): Promise<void> {
  const docs: Record<string, unknown> = {};
  blocchi.forEach((b, i) => {
    // The key joins boulder and athlete, so an athlete has one top per boulder and a boulder
    // listed twice keeps only its last entry.
    const id = `${b}_${atleta}`;
    // The first boulder is logged 30 minutes ago and each next one 5 minutes later, with one more
    // attempt: for b1 and b4 that gives 30 minutes ago with 1 attempt and 25 minutes ago with 2.
    // The seventh boulder would fall on the present moment and an eighth 5 minutes in the future,
    // so lists should stay short.
    docs[`${DEMO}/chiusure/${id}`] = { id, bloccoId: b, atletaId: atleta, eventoId: 'demo_boulder', timestamp: new Date(Date.now() - (30 - 5 * i) * 60_000).toISOString(), tentativi: i + 1 };
  });
  await seme(cloud, docs);
}

/**
 * How much of each element, as far as it shows in its scrolling box, lies under the space page's
 * floating QR button or its bottom bar, in pixels of area: at the scroll as it is, then with the
 * box scrolled to its end (put back afterwards).
 */
async function sottoITasti(p: Page, elementi: Locator): Promise<{ ora: number[]; allaFine: number[] }> {
  // evaluateAll() does not wait for anything, and the code in the page reads the button without a
  // null check, so the button has to be on screen first.
  await expect(p.getByTestId('qrSpazio')).toBeVisible();
  // The callback runs inside the browser and cannot see this module's variables, which is why its
  // helpers are defined within it. It runs in one synchronous go, so scrolling, measuring and
  // restoring cannot be interleaved with the app's own code.
  return elementi.evaluateAll((els) => {
    const tasti = [document.querySelector('[data-testid=qrSpazio]')!, document.querySelector('[data-testid=barraSpazio]')!];
    // Only vertical scrolling counts as a scrolling box; an ancestor that merely hides its
    // overflow does not clip the measurement.
    const scorre = (a: Element) => ['auto', 'scroll'].includes(getComputedStyle(a).overflowY);
    // Cuts the element's rectangle down to the part its scrolling ancestors let through, then adds
    // up how much of that part the two floating controls cover.
    const sopra = (el: Element) => {
      let r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      // Every scrolling ancestor is applied, not just the nearest, because an outer box can cut
      // off more than an inner one.
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (!scorre(a)) continue;
        r = a.getBoundingClientRect();
        // If the element is scrolled completely out of a box, the edges end up crossed (left
        // beyond right, or top beyond bottom). That needs no special case, since the area below
        // then comes out as 0.
        left = Math.max(left, r.left);
        top = Math.max(top, r.top);
        right = Math.min(right, r.right);
        bottom = Math.min(bottom, r.bottom);
      }
      // The button and the bar are added separately, so a spot under both counts twice. The caller
      // compares with zero, where this makes no difference.
      let area = 0;
      for (const t of tasti) {
        const b = t.getBoundingClientRect();
        // Width times height of the overlap, each held at 0 when the rectangles do not meet. For
        // example, a row from x 16 to 374 and y 700 to 780, cut at 760 by its box, against a bar
        // from x 0 to 390 and y 744 to 844, gives 358 wide by 16 high, or 5728.
        area += Math.max(0, Math.min(right, b.right) - Math.max(left, b.left)) * Math.max(0, Math.min(bottom, b.bottom) - Math.max(top, b.top));
      }
      // Rounding lets an overlap of less than half a square pixel, as fractional positions can
      // produce, count as none.
      return Math.round(area);
    };
    // Has to be measured before any box is scrolled.
    const ora = els.map(sopra);
    const contenitori = new Set<Element>();
    // A set, because elements of one list share their ancestors and each box should be saved and
    // scrolled once.
    for (const el of els) for (let a = el.parentElement; a; a = a.parentElement) if (scorre(a)) contenitori.add(a);
    // The positions are copied as numbers before the boxes move; reading them later would give the
    // end positions.
    const prima = [...contenitori].map((a) => [a, a.scrollTop] as const);
    // scrollHeight is more than a box can scroll, and the browser clamps it to the last possible
    // position.
    for (const a of contenitori) a.scrollTop = a.scrollHeight;
    // Reading the rectangles makes the browser bring its layout up to date, so no wait is needed
    // after the scroll. Elements that have left the box at the top now count as 0.
    const allaFine = els.map(sopra);
    // Without this the checks that follow in the test would see the screen at the end of its
    // scroll instead of as the user first meets it.
    for (const [a, t] of prima) a.scrollTop = t;
    return { ora, allaFine };
  });
}

/** Closes the top dialog or sheet, as the phone's back button does. */
async function indietro(p: Page): Promise<void> {
  // Returns without waiting for the app to react. A step that goes on to use what lies behind the
  // layer therefore usually checks first that the layer is gone.
  await p.evaluate(() => history.back());
}

/**
 * The routes around an event. Their functions run only once a test is running, so they can use
 * constants declared further down, such as EMAIL.
 */
const PERCORSI: Percorso[] = [
  {
    nome: 'athlete: home, event page, map, list, ranking, chat and contests',
    chi: 'anna',
    schermate: [
      ['home', async () => {}],
      ['event page', (p) => apriEvento(p)],
      [
        'map',
        async (p, l) => {
          await schedaEvento(p, l, 'Mappa', 'Map');
          await mappaPronta(p);
        },
      ],
      [
        'map filters',
        async (p, l) => {
          await tasto(p, l, 'Filtri', 'Filters');
          await expect(p.getByTestId('foglioFiltri')).toBeVisible();
        },
      ],
      [
        'boulder list',
        async (p, l) => {
          await indietro(p);
          // The sheet has to be gone before the tab behind it is tapped.
          await expect(p.getByTestId('foglioFiltri')).toHaveCount(0);
          await p.getByRole('tab', { name: tr(l, 'Lista blocchi', 'Boulder list') }).tap();
          // The exact match keeps "Blocco 1" from being satisfied by "Blocco 10"; the name is data
          // and reads the same in both languages.
          await expect(p.getByText('Blocco 1', { exact: true }).first()).toBeVisible();
        },
      ],
      [
        'ranking',
        async (p, l) => {
          await schedaEvento(p, l, 'Classifica', 'Ranking');
          // The status line depends on the moment the page is opened, so any of its three states
          // is accepted, in either language. What matters is that the ranking has got as far as
          // showing one.
          await expect(p.getByText(/^(Classifica aggiornata ora|Ranking just updated|Prossimo aggiornamento|Next update|Aggiornamento in corso|Updating)/).first()).toBeVisible();
        },
      ],
      ['chat', (p, l) => schedaEvento(p, l, 'Chat', 'Chat')],
      ['my contests', (p, l) => schedaEvento(p, l, 'Gare', 'Contests')],
    ],
  },
  {
    nome: 'athlete: boulder sheet, attempts, emergency and statistics',
    chi: 'anna',
    schermate: [
      [
        'boulder sheet',
        async (p, l) => {
          await apriEvento(p);
          await foglioBlocco(p, l);
        },
      ],
      [
        'attempts sheet',
        async (p) => {
          await p.getByTestId('segnaChiuso').tap();
          await expect(p.getByTestId('foglioTentativi')).toBeVisible();
        },
      ],
      [
        'emergency question',
        async (p, l) => {
          // Two layers are open here, the attempts sheet over the boulder sheet. They are closed
          // from the top, each checked before the next, and only then can the event's tabs be
          // used.
          await indietro(p);
          await expect(p.getByTestId('foglioTentativi')).toHaveCount(0);
          await indietro(p);
          await expect(p.getByTestId('pannelloBlocco')).toHaveCount(0);
          await schedaEvento(p, l, 'Evento', 'Event');
          // Opens the question only; the next screen answers it with "No", so the route never
          // confirms the request.
          await tasto(p, l, 'Richiedi assistenza medica', 'Request medical help');
          await expect(p.getByRole('dialog')).toBeVisible();
        },
      ],
      [
        'statistics',
        async (p, l) => {
          await tasto(p, l, 'No', 'No');
          await expect(p.getByRole('dialog')).toHaveCount(0);
          await tasto(p, l, 'Le mie statistiche', 'My stats');
          // The statistics are recognised by the event page no longer showing. toBeHidden() passes
          // both when the page stays in the document unseen and when it is removed.
          await expect(p.getByTestId('dashboardEvento')).toBeHidden();
        },
      ],
    ],
  },
  {
    nome: 'athlete with tops: contest console, ranking over it, live view, recap and fee gate',
    chi: 'anna',
    seme: async (cloud, uid) => {
      // The uids are keyed by e-mail, hence the lookup through EMAIL. The two tops are 30 and 25
      // minutes old, with 1 and 2 attempts.
      await topDemo(cloud, uid[EMAIL.anna], ['b1', 'b4']);
      await quotaDemo(cloud, uid);
    },
    schermate: [
      [
        'contest console',
        async (p, l) => {
          await apriEvento(p);
          await schedaEvento(p, l, 'Gare', 'Contests');
          // The contest's name, spaces included, is part of the test id, so renaming the contest
          // in the demo data breaks this step.
          await p.getByTestId('garaCard_Street Boulder Contest').tap();
          await expect(p.getByTestId('cruscottoGara')).toBeVisible();
        },
      ],
      [
        'ranking over the console',
        async (p, l) => {
          await tasto(p, l, 'Classifica', 'Ranking');
          await expect(p.getByRole('button', { name: tr(l, 'Indietro', 'Back') })).toBeVisible();
        },
      ],
      [
        'live view',
        async (p, l) => {
          // Two layers again: the ranking is closed with its own back button, and the console
          // beneath it with the phone's. This leaves the contests tab, where the live view is
          // opened.
          await tasto(p, l, 'Indietro', 'Back');
          await expect(p.getByTestId('cruscottoGara')).toBeVisible();
          await indietro(p);
          await expect(p.getByTestId('cruscottoGara')).toHaveCount(0);
          await p.getByTestId('garaLiveDaGare').tap();
          await expect(p.getByTestId('cronometroGara')).toBeVisible();
        },
      ],
      [
        'finishing the day',
        async (p) => {
          // Only asks for confirmation, which is a screen of its own to check; the day is really
          // finished by the first tap of the next step.
          await p.getByTestId('concludiGara').tap();
          await expect(p.getByTestId('confermaConcludiGara')).toBeVisible();
        },
      ],
      [
        'recap',
        async (p) => {
          await p.getByTestId('confermaConcludiGara').tap();
          await expect(p.getByTestId('cardRiepilogo')).toBeVisible();
        },
      ],
      [
        'fee gate',
        async (p, l) => {
          // Undoes the recap and then the live view, one history step each, to get back to the
          // event page and its tabs.
          await indietro(p);
          await expect(p.getByTestId('cardRiepilogo')).toHaveCount(0);
          await indietro(p);
          await expect(p.getByTestId('cronometroGara')).toHaveCount(0);
          await schedaEvento(p, l, 'Mappa', 'Map');
          await mappaPronta(p);
          await p.getByTestId('marker-p2').tap();
          // The same button opened the attempts sheet for the first boulder in the route above.
          // Here, with the data this route adds, it leads to the request for payment.
          await p.getByTestId('segnaChiuso').tap();
          await expect(p.getByTestId('pagaOra')).toBeVisible();
        },
      ],
      [
        'payment page over the sheet',
        async (p) => {
          // The route stops at the payment page and does not pay.
          await p.getByTestId('pagaOra').tap();
          await expect(p.getByTestId('schermataPagamento')).toBeVisible();
        },
      ],
    ],
  },
  {
    nome: 'athlete not yet registered: event page and registration',
    chi: 'sara',
    schermate: [
      ['event page', (p) => apriEvento(p)],
      ['registration with a category', (p, l) => tasto(p, l, 'Femminile', 'Women')],
    ],
  },
  {
    nome: 'organiser: the event wizard',
    chi: 'organizzatore',
    schermate: [
      [
        'step 1',
        async (p, l) => {
          await p.getByRole('tab', { name: tr(l, 'Crea evento', 'New event') }).tap();
          await expect(p.getByTestId('formCreaEvento')).toBeVisible();
        },
      ],
      [
        'step 2',
        async (p, l) => {
          await p.getByTestId('campo_nome').fill('Arco Street Boulder 2026');
          await tasto(p, l, 'Successivo', 'Next');
          // This field belongs to the second step, so seeing it proves that the wizard accepted
          // the name and moved on.
          await expect(p.getByTestId('campo_data')).toBeVisible();
        },
      ],
      [
        'step 3, boulder and Marathon',
        async (p, l) => {
          // The date is typed as text in the same form in both languages.
          await p.getByTestId('campo_data').fill('12/06/2026');
          await p.getByTestId('campo_luogo').fill('Arco');
          await tasto(p, l, 'Successivo', 'Next');
          // check() waits for the checkbox to appear, so it also serves as the wait for step 3.
          await p.getByRole('checkbox', { name: 'Street Boulder Contest' }).check();
          await p.getByRole('checkbox', { name: tr(l, 'Marathon Falesia', 'Crag Marathon') }).check();
        },
      ],
      [
        'start of a contest',
        async (p, l) => {
          // With two contests ticked there can be more than one start button; tasto() takes the
          // first.
          await tasto(p, l, 'Inizio', 'Start');
          await expect(p.getByRole('dialog')).toBeVisible();
        },
      ],
      [
        'step 4',
        async (p, l) => {
          await indietro(p);
          await expect(p.getByRole('dialog')).toHaveCount(0);
          await tasto(p, l, 'Successivo', 'Next');
          // data-passo counts from 0, so '3' is the wizard's step 4 and '4' its step 5.
          await expect(p.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '3');
        },
      ],
      [
        'route catalogue',
        async (p) => {
          await p.getByTestId('cartaCatalogo').tap();
          await expect(p.getByTestId('testoCatalogo')).toBeVisible();
        },
      ],
      [
        'step 5, paid in the app',
        async (p, l) => {
          await indietro(p);
          await expect(p.getByRole('dialog')).toHaveCount(0);
          await tasto(p, l, 'Successivo', 'Next');
          await expect(p.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '4');
          // Chosen only to check how this option looks. The next screen switches to the other one,
          // and that is the choice in force when the event is created.
          await p.getByText(tr(l, 'In app con Stripe', 'In the app with Stripe'), { exact: true }).tap();
        },
      ],
      ['step 5, managed by the organiser', (p, l) => p.getByText(tr(l, 'Gestito da voi', 'Managed by you'), { exact: true }).tap()],
      [
        'agreement page, with the message of the new event',
        async (p, l) => {
          await tasto(p, l, 'CREA EVENTO', 'CREATE EVENT');
          await expect(p.getByTestId('inviaAccordo')).toBeVisible();
          // Waited for as well as the page, so that the checks see the message and the page's own
          // controls together.
          await expect(p.locator('.MuiSnackbar-root')).toBeVisible();
        },
      ],
    ],
  },
  {
    nome: 'organiser: event page, console, participants, lists and placing a boulder',
    chi: 'organizzatore',
    schermate: [
      ['event page', (p) => apriEvento(p)],
      [
        'organiser console',
        async (p, l) => {
          await tasto(p, l, 'Cruscotto organizzatore', 'Organiser dashboard');
          await expect(p.getByText(tr(l, 'Da fare', 'To do'), { exact: false }).first()).toBeVisible();
        },
      ],
      [
        'participants',
        async (p, l) => {
          // Closes the console, since the participants are opened from the event page.
          await indietro(p);
          await tasto(p, l, 'Partecipanti', 'Participants');
          await expect(p.getByTestId('dashboardEvento')).toBeHidden();
        },
      ],
      [
        'map in edit mode',
        async (p, l) => {
          await indietro(p);
          await expect(p.getByTestId('dashboardEvento')).toBeVisible();
          await schedaEvento(p, l, 'Mappa', 'Map');
          await mappaPronta(p);
          await p.getByRole('button', { name: tr(l, 'Modifica mappa', 'Edit map') }).tap();
          await expect(p.getByTestId('toolbarModifica')).toBeVisible();
        },
      ],
      [
        'boulder sheet for staff',
        async (p, l) => {
          // Edit mode is left first, so that the tap on the marker opens the boulder's sheet as it
          // would in normal use.
          await p.getByRole('button', { name: tr(l, 'Esci dalla modalità modifica', 'Exit edit mode') }).tap();
          await p.getByTestId('marker-p1').tap();
          await expect(p.getByTestId('pannelloBlocco')).toBeVisible();
        },
      ],
      [
        'boulder picker',
        async (p, l) => {
          await indietro(p);
          await expect(p.getByTestId('pannelloBlocco')).toHaveCount(0);
          await p.getByRole('button', { name: tr(l, 'Modifica mappa', 'Edit map') }).tap();
          // Searched within the toolbar and matched exactly, because "Blocco" is part of many
          // other labels on this page.
          await p.getByTestId('toolbarModifica').getByRole('button', { name: tr(l, 'Blocco', 'Boulder'), exact: true }).tap();
          // A free spot of the map, right of the markers.
          const mappa = (await p.locator('.leaflet-container').boundingBox())!;
          // The position counts from the map's top left corner: on a map 390 wide and 600 high it
          // is x 320, y 260. If the demo's markers move to the right, this spot may no longer be
          // free.
          await p.locator('.leaflet-container').tap({ position: { x: mappa.width - 70, y: mappa.height / 2 - 40 } });
          // Finding the dialog by its accessible name also proves that it has one, in the right
          // language.
          await expect(p.getByRole('dialog', { name: tr(l, 'Seleziona blocco da piazzare', 'Select a boulder to place') })).toBeVisible();
        },
      ],
      [
        'new boulder form of the map',
        async (p, l) => {
          await p.getByTestId('sceltaBlocco').getByText(tr(l, 'Crea nuovo blocco', 'Create new boulder')).tap();
          await expect(p.getByRole('dialog', { name: tr(l, 'Nuovo blocco', 'New boulder') })).toBeVisible();
        },
      ],
    ],
  },
  {
    nome: 'organiser: console with a final ranking to fill in, final ranking, pre-registrations, timer and editing the event',
    chi: 'organizzatore',
    seme: async (cloud, uid) => {
      await quotaDemo(cloud, uid);
      // The contest is over on its own times, and the event's own clock has run out.
      await orariGare(cloud, DEMO, new Date(Date.now() - 2 * 3_600_000), 60);
      // A start two hours ago with a length of 60 minutes ended an hour ago. The stored event is
      // spread under the two new fields so that the rest is written back as it was, and it is read
      // after the calls above so that it includes anything they changed in it.
      await seme(cloud, { [DEMO]: { ...documentoSalvato(cloud, DEMO), oraInizio: new Date(Date.now() - 2 * 3_600_000).toISOString(), durataMinuti: 60 } });
    },
    schermate: [
      [
        'organiser console',
        async (p, l) => {
          await apriEvento(p);
          await tasto(p, l, 'Cruscotto organizzatore', 'Organiser dashboard');
          // This entry is what the changed times are for: it asks for the final ranking of a
          // contest that is over.
          await expect(p.getByTestId('daFareClassificaFinale')).toBeVisible();
        },
      ],
      [
        'final ranking',
        async (p) => {
          await p.getByTestId('apriClassificaFinale').tap();
          await expect(p.getByTestId('cruscottoOrganizzatore')).toBeHidden();
        },
      ],
      [
        'pre-registrations',
        async (p, l) => {
          await indietro(p);
          await expect(p.getByTestId('cruscottoOrganizzatore')).toBeVisible();
          await tasto(p, l, 'Apri elenco ed esporta in Excel', 'Open list and export to Excel');
          await expect(p.getByTestId('intestazionePreiscrizioni')).toBeVisible();
        },
      ],
      [
        'timer',
        async (p) => {
          // One step back leaves the list of pre-registrations, the second leaves the console; the
          // timer is on the event page.
          await indietro(p);
          await indietro(p);
          await expect(p.getByTestId('dashboardEvento')).toBeVisible();
          await p.getByTestId('timerGara').getByRole('button').tap();
          await expect(p.getByRole('dialog')).toBeVisible();
        },
      ],
      [
        'editing the event, step 3',
        async (p, l) => {
          await indietro(p);
          await expect(p.getByRole('dialog')).toHaveCount(0);
          await p.getByRole('button', { name: tr(l, 'Modifica evento', 'Edit event') }).first().tap();
          // The numbers in these test ids count from 0 like data-passo, so passo_2 is step 3. When
          // editing, the route jumps to a step directly instead of going through "Next".
          await p.getByTestId('passo_2').tap();
          await expect(p.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '2');
        },
      ],
      [
        'editing the event, step 4',
        async (p) => {
          await p.getByTestId('passo_3').tap();
          await expect(p.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '3');
        },
      ],
      [
        'editing the event, step 5',
        async (p) => {
          await p.getByTestId('passo_4').tap();
          await expect(p.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '4');
        },
      ],
    ],
  },
  {
    nome: 'setter: event page and boulder tools',
    chi: 'tracciatore',
    schermate: [
      ['event page', (p) => apriEvento(p)],
      [
        'boulder panel',
        async (p, l) => {
          // tasto() compares upper and lower case, so the label has to be given in capitals as the
          // button has it.
          await tasto(p, l, 'GESTISCI BLOCCHI', 'MANAGE BOULDERS');
          await expect(p.getByTestId('pannelloGestioneBlocchi')).toBeVisible();
        },
      ],
      [
        'boulder list of the panel',
        async (p, l) => {
          await p.getByRole('tab', { name: tr(l, 'Lista e modifica', 'List & edit') }).tap();
          await expect(p.getByTestId('rigaBlocco-b1')).toBeVisible();
        },
      ],
      [
        'editing a boulder',
        async (p, l) => {
          // Searched within the row, because other boulders' rows can have the same button.
          await p.getByTestId('rigaBlocco-b1').getByRole('button', { name: tr(l, 'Modifica', 'Edit') }).tap();
          await expect(p.getByTestId('pannelloGestioneBlocchi')).toBeHidden();
        },
      ],
    ],
  },
  {
    nome: 'judge: event page and the request of the waiting top',
    chi: 'giudice',
    schermate: [
      ['event page', (p) => apriEvento(p)],
      [
        'conversation with the request',
        async (p, l) => {
          // Goes from the event back to the home page, where the conversations are reached through
          // the bottom bar.
          await schedaEvento(p, l, 'Home', 'Home');
          await expect(p.getByTestId('home')).toBeVisible();
          await p.getByRole('tab', { name: 'Chat' }).tap();
          // The conversation is found by the name of the athlete who sent the request, which is
          // demo data and the same in both languages.
          await p.getByText('Luca Bianchi', { exact: true }).first().tap();
          await expect(p.getByTestId('schedaConfermaChiusura')).toBeVisible();
        },
      ],
    ],
  },
  {
    nome: 'medic: event page',
    chi: 'medico',
    schermate: [['event page', (p) => apriEvento(p)]],
  },
];

/** Opens a space from the home page's list. */
async function apriSpazio(p: Page, nome: string): Promise<void> {
  await p.getByText(nome, { exact: true }).first().tap();
  await expect(p.getByTestId('schermataAreaBoulder')).toBeVisible();
  // Gyms and boulder areas share this screen, and both have this tab. Waiting for it makes sure
  // that schedaSpazio() can be called next.
  await expect(p.getByTestId('scheda-blocchi')).toBeVisible();
}

/**
 * The tabs are found by test id, so no language is needed here. It does not wait for the content:
 * the steps that use it alone rely on the test's own wait for a quiet page.
 */
async function schedaSpazio(p: Page, scheda: 'mappa' | 'blocchi' | 'classifica' | 'tessera' | 'info'): Promise<void> {
  await p.getByTestId(`scheda-${scheda}`).tap();
}

/** One of the bottom bar's entries of the home page. */
async function barraHome(p: Page, l: Lingua, it: string, en: string): Promise<void> {
  // The home page has to be showing, so any screen opened over it must be closed first.
  await p.getByRole('tab', { name: tr(l, it, en), exact: true }).tap();
}

/**
 * The routes around gyms, boulder areas, messages and administration. They have the same form as
 * PERCORSI and are joined to it when the tests are registered.
 */
const PERCORSI_SPAZI: Percorso[] = [
  {
    nome: 'athlete: a gym, its card and price list',
    chi: 'anna',
    schermate: [
      ['gym boulders', (p) => apriSpazio(p, 'Palestra Demo Boulder')],
      [
        'gym card to join',
        async (p) => {
          await schedaSpazio(p, 'tessera');
          await expect(p.getByTestId('iscrivitiPalestra')).toBeVisible();
        },
      ],
      [
        'membership form',
        async (p) => {
          await p.getByTestId('iscrivitiPalestra').tap();
          await expect(p.getByTestId('moduloIscrizionePalestra')).toBeVisible();
        },
      ],
      [
        'gym card with its QR',
        async (p) => {
          const modulo = p.getByTestId('moduloIscrizionePalestra');
          // Fills each field whatever its purpose, so a new text field needs no change here.
          // Playwright accepts only the year-month-day form for a date input, hence the separate
          // value. all() does not wait, but the step before has already seen the form.
          for (const campo of await modulo.locator('input:not([type=checkbox])').all()) await campo.fill((await campo.getAttribute('type')) === 'date' ? '1996-04-12' : '333 765 4321');
          // Expects exactly one checkbox in the form; with a second one Playwright would stop at
          // the ambiguous match.
          await modulo.getByRole('checkbox').check();
          await modulo.getByTestId('inviaIscrizionePalestra').tap();
          await expect(p.getByTestId('pannelloTessera')).toBeVisible();
          await expect(modulo).toHaveCount(0);
          // No product lies under the floating QR button or the bar, at the first view nor at the end.
          const prodotti = p.getByTestId(/^prodotto-/);
          // count() does not wait. Without this line a price list that is still empty would give 0
          // products, and the comparison below would pass on empty lists.
          await expect(prodotti.first()).toBeAttached();
          const n = await prodotti.count();
          // With 3 products both lists must be [0, 0, 0]. This is a hard check, unlike those of
          // the test loop, so a covered product ends the route here.
          expect(await sottoITasti(p, prodotti)).toEqual({ ora: Array<number>(n).fill(0), allaFine: Array<number>(n).fill(0) });
        },
        // The products can be scrolled clear of the floating QR button, the first one too.
        async (p) => [p.getByTestId(/^prodotto-/).first(), p.getByTestId(/^prodotto-/).last()],
      ],
      ['gym ranking', (p) => schedaSpazio(p, 'classifica')],
      ['gym information', (p) => schedaSpazio(p, 'info')],
    ],
  },
  {
    nome: 'athlete: a boulder area, its map, boulders and a boulder sheet',
    chi: 'anna',
    schermate: [
      [
        'area map',
        async (p) => {
          await apriSpazio(p, 'Massi della Valle Demo');
          // No tab is tapped after opening the space: the route expects a boulder area to start on
          // its map.
          await expect(p.locator('.leaflet-container')).toBeVisible();
          await expect(p.getByTestId('puntoMappa-demo_ap_parcheggio')).toBeVisible();
        },
        // The first framing shows every point and boulder whole.
        (p) => p.locator('[data-testid^="puntoMappa-"], [data-testid^="pallinoMappa-"]').all(),
      ],
      ['area boulders', (p) => schedaSpazio(p, 'blocchi')],
      [
        'boulder sheet',
        async (p) => {
          await p.getByTestId('rigaBlocco-demo_ab1').tap();
          await expect(p.getByTestId('topoBlocco')).toBeVisible();
        },
      ],
      [
        'review form',
        async (p) => {
          await p.getByTestId('scriviRecensione').tap();
          await expect(p.getByTestId('moduloRecensione')).toBeVisible();
          // The form's own heading is read and then required as the dialog's accessible name,
          // which checks the label without writing the text here in two languages.
          const nome = (await p.getByTestId('moduloRecensione').getByRole('heading').textContent())!;
          await expect(p.getByRole('dialog', { name: nome, exact: true })).toBeVisible();
        },
      ],
      [
        'area ranking',
        async (p) => {
          // The review form lies over the boulder sheet, so two steps back are needed before the
          // area's tabs can be used.
          await indietro(p);
          await expect(p.getByTestId('moduloRecensione')).toHaveCount(0);
          await p.goBack();
          await expect(p.getByTestId('schedaBloccoArea')).toHaveCount(0);
          await schedaSpazio(p, 'classifica');
          await expect(p.getByTestId('rigaClassificaSpazio').first()).toBeVisible();
        },
      ],
      ['area information', (p) => schedaSpazio(p, 'info')],
    ],
  },
  {
    nome: 'athlete: a boulder list longer than the screen',
    chi: 'anna',
    seme: async (cloud) => {
      // An existing boulder serves as the pattern, so the added ones have all the fields the list
      // expects.
      const base = documentoSalvato(cloud, 'circuiti/demo_area/blocchi/demo_ab4')!;
      const altri: Record<string, unknown> = {};
      // Adds six boulders, 7 to 12, each with its own id and name, to make the list longer than
      // the screen.
      for (let i = 7; i <= 12; i++) altri[`circuiti/demo_area/blocchi/demo_ab${i}`] = { ...base, id: `demo_ab${i}`, nome: `Masso ${i}` };
      await seme(cloud, altri);
    },
    schermate: [
      [
        // The last row clears the floating QR button once the list is at its end.
        'area boulders, at the end of the list',
        async (p) => {
          await apriSpazio(p, 'Massi della Valle Demo');
          await schedaSpazio(p, 'blocchi');
          // The last of the added boulders: once its row exists, the longer list has arrived.
          // Attached is enough, since the row may lie below the visible part.
          await expect(p.getByTestId('rigaBlocco-demo_ab12')).toBeAttached();
        },
        async (p) => [p.getByTestId(/^rigaBlocco-/).last()],
      ],
    ],
  },
  {
    nome: 'curator: a new gym boulder, gym members, sales and a product',
    chi: 'organizzatore',
    schermate: [
      [
        'new boulder form of the gym',
        async (p, l) => {
          await apriSpazio(p, 'Palestra Demo Boulder');
          await p.getByTestId('nuovoBloccoPalestra').tap();
          await expect(p.getByRole('dialog', { name: tr(l, 'Nuovo blocco', 'New boulder') })).toBeVisible();
        },
      ],
      [
        'members',
        async (p) => {
          await indietro(p);
          await expect(p.getByTestId('moduloBlocco')).toHaveCount(0);
          await p.getByTestId('gestionePalestra').tap();
          await expect(p.getByTestId('conteggioIscritti')).toBeVisible();
        },
      ],
      [
        'member sheet',
        async (p) => {
          await p.getByTestId('iscritto').first().tap();
          await expect(p.getByTestId('foglioTessera')).toBeVisible();
        },
      ],
      [
        'sales',
        async (p, l) => {
          // This sheet is closed with its own button, not with the back step used in most other
          // places.
          await p.getByRole('button', { name: tr(l, 'Chiudi', 'Close') }).tap();
          await expect(p.getByTestId('foglioTessera')).toHaveCount(0);
          await p.getByRole('tab', { name: tr(l, 'Vendita', 'Sales') }).tap();
          await expect(p.getByTestId('aggiungiProdotto')).toBeVisible();
        },
      ],
      [
        'product dialog',
        async (p) => {
          await p.getByTestId('aggiungiProdotto').tap();
          await expect(p.getByTestId('prezzoProdotto')).toBeVisible();
        },
      ],
    ],
  },
  {
    nome: 'athlete: messages, a profile and a conversation',
    chi: 'anna',
    schermate: [
      ['message centre', (p, l) => barraHome(p, l, 'Chat', 'Chat')],
      [
        'user search',
        async (p, l) => {
          await p.getByRole('button', { name: tr(l, 'Cerca utenti', 'Search users') }).tap();
          await p.getByPlaceholder(tr(l, 'Cerca per nome, ruolo, città...', 'Search by name, role, city...')).fill('Sara');
          // The search may return other people too, so the row is picked by the full name.
          await expect(p.getByTestId(/^utente_/).filter({ hasText: 'Sara Verdi' })).toBeVisible();
        },
      ],
      [
        'public profile',
        async (p, l) => {
          await p.getByTestId(/^utente_/).filter({ hasText: 'Sara Verdi' }).getByRole('button', { name: tr(l, 'Profilo', 'Profile') }).tap();
          await expect(p.getByTestId('iconaScrivi')).toBeVisible();
        },
      ],
      [
        'conversation',
        async (p) => {
          await p.getByTestId('iconaScrivi').tap();
          await expect(p.getByTestId('barraInput')).toBeVisible();
        },
      ],
      [
        'own profile',
        async (p, l) => {
          // Three steps back undo the conversation, the profile and the search, which leaves the
          // home page with its bar. Adding or removing a screen before this one changes the
          // number.
          await p.goBack();
          await p.goBack();
          await p.goBack();
          await barraHome(p, l, 'Profilo', 'Profile');
          await expect(p.getByTestId('profilo')).toBeVisible();
        },
      ],
      [
        'settings',
        async (p, l) => {
          await p.getByRole('button', { name: tr(l, 'Impostazioni', 'Settings') }).tap();
          await expect(p.getByTestId('schermataImpostazioni')).toBeVisible();
        },
      ],
    ],
  },
  {
    nome: 'administrator: home and dashboard',
    chi: 'admin',
    schermate: [
      ['home with moderation', async () => {}],
      [
        'dashboard',
        async (p, l) => {
          await barraHome(p, l, 'Profilo', 'Profile');
          await p.getByTestId('apriCruscottoAdmin').tap();
          await expect(p.getByTestId('cruscottoAdmin')).toBeVisible();
          await expect(p.getByTestId('numeroEventi')).toBeVisible();
        },
      ],
      [
        'queue to approve',
        async (p, l) => {
          // Nothing specific is awaited here, so the checks depend on the test's wait for a quiet
          // page to see the queue loaded.
          await p.getByRole('tab', { name: new RegExp(tr(l, 'Da approvare', 'To approve')) }).tap();
        },
      ],
    ],
  },
];

/**
 * The Record type makes the compiler ask for an address whenever a person is added to Chi. The
 * addresses are also the keys of the uid map passed to a route's seme.
 */
const EMAIL: Record<Chi, string> = {
  anna: 'anna@demo.toskel.app',
  sara: 'sara@demo.toskel.app',
  organizzatore: 'organizzatore@demo.toskel.app',
  giudice: 'giudice@demo.toskel.app',
  tracciatore: 'tracciatore@demo.toskel.app',
  medico: 'medico@demo.toskel.app',
  admin: 'ada.admin@esempio.it',
};

/** A phone of one demo person in one language, signed in at the home page. */
async function telefono(browser: Browser, cloud: TestCloud, chi: Chi, lingua: Lingua): Promise<Page> {
  // Each test gets a context of its own, so sign-in, stored settings and history do not carry over
  // from one route or language to another.
  const ctx = await browser.newContext({
    locale: lingua === 'it' ? 'it-IT' : 'en-GB',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
  });
  const page = await ctx.newPage();
  // An init script runs before the page's own scripts on each load, so the preference is in place
  // when the app starts. It has to be registered before entraInHome() opens the app. The Italian
  // runs store nothing and rely on the browser's locale.
  if (lingua === 'en') await page.addInitScript(() => localStorage.setItem('pref_lingua', 'en'));
  await entraInHome(page, cloud, EMAIL[chi], PW);
  return page;
}

test.describe('layout and accessibility on a phone', () => {
  // The loops run when the file is loaded and register the tests at that point; for example, one
  // route gives two independent tests, ending in (it) and (en).
  for (const percorso of [...PERCORSI, ...PERCORSI_SPAZI]) {
    for (const lingua of ['it', 'en'] as const) {
      // Asks for the browser instead of the ready-made page, because the context depends on the
      // language.
      test(`${percorso.nome} (${lingua})`, async ({ browser, cloud }, testInfo) => {
        const uid = await caricaDemo(cloud, PW);
        // The demo data has no administrator, so the account must exist before telefono() signs in
        // with it.
        if (percorso.chi === 'admin') await post(cloud, '/__/test/account', { email: EMAIL.admin, password: PW, nome: 'Ada Admin', ruolo: 'Amministratore' });
        await percorso.seme?.(cloud, uid);
        const page = await telefono(browser, cloud, percorso.chi, lingua);
        for (const [nome, raggiungi, interi] of percorso.schermate) {
          // Not a soft check: if a screen cannot be reached, the later ones cannot either, and the
          // test ends here.
          await raggiungi(page, lingua);
          // Positions and contrast measured while something is still loading or moving would give
          // faults that come and go.
          await attendiQuiete(page);
          // Soft, so that a single run reports the faults of all the screens it reaches; the
          // message says which screen and language each belongs to.
          expect.soft(await difettiImpaginazione(page), `${nome} (${lingua})`).toEqual([]);
          // Screens without a third entry give undefined here, and the empty list then skips the
          // loop.
          for (const el of (await interi?.(page)) ?? []) {
            // A hard check, since asking what covers an element that does not show would say
            // nothing useful.
            await expect(el).toBeVisible();
            expect.soft(await copertureElemento(el), `${nome} (${lingua}), reached whole`).toEqual([]);
          }
          expect.soft(await difettiAccessibilita(page), `${nome} (${lingua}), axe at serious and critical`).toEqual([]);
          // Taken even when the soft checks above have found faults, which is when the picture
          // helps most. Each run of other characters becomes one underscore: "step 3, boulder and
          // Marathon" is saved as step_3_boulder_and_Marathon.png.
          await page.screenshot({ path: testInfo.outputPath(`${nome.replace(/[^a-z0-9]+/gi, '_')}.png`) });
        }
        // The context was opened by hand in telefono(), not by the page fixture, so the test
        // closes it itself.
        await page.context().close();
      });
    }
  }
});
