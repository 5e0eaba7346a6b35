import type { Locator, Page } from '@playwright/test';

/**
 * What the layout check finds wrong on the screen as it is now: each fault is one line naming
 * its kind and the element. Four kinds:
 * - "ritaglio": an element that hides part of its visible content (overflow hidden or clip,
 *   content more than 4 px taller than the box), outside scroll containers;
 * - "coperto": a control whose centre, once scrolled into its scroll containers' view, belongs
 *   to another element (a tap there would not reach it);
 * - "largo": a page, dialog or sheet wider than the screen;
 * - "troncato": a button, tab or chip whose label is cut by an ellipsis.
 * Only what the user can reach is looked at: the top page and the overlays above it (pages
 * and overlays under a modal layer are aria-hidden or inert). An element marked
 * `data-ritaglio-voluto` clips on purpose (a crop, a preview) and is skipped, with its content.
 */
export async function difettiImpaginazione(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const difetti: string[] = [];
    const descrivi = (el: Element): string => {
      const h = el as HTMLElement;
      const parti = [el.tagName.toLowerCase()];
      const id = h.dataset?.testid;
      if (id) parti.push(`[data-testid=${id}]`);
      const aria = el.getAttribute('aria-label');
      if (aria) parti.push(`[aria-label="${aria}"]`);
      const ruolo = el.getAttribute('role');
      if (ruolo) parti.push(`[role=${ruolo}]`);
      const testo = (h.innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      if (testo) parti.push(`"${testo}"`);
      return parti.join('');
    };
    const nascosto = (el: Element): boolean => el.closest('[aria-hidden="true"], [inert]') !== null;
    // Ripples grow past their box while they fade; the map clips its panes by design.
    const voluto = (el: Element): boolean => el.closest('[data-ritaglio-voluto], .leaflet-container, .MuiTouchRipple-root') !== null;
    const visibile = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    };
    const scorre = (v: string) => v === 'auto' || v === 'scroll';
    const tutti = [...document.body.querySelectorAll('*')].filter((el) => !nascosto(el));

    // 1. Content cut off by its own box.
    for (const el of tutti) {
      if (!(el instanceof HTMLElement) || voluto(el) || !visibile(el)) continue;
      const s = getComputedStyle(el);
      if (s.overflowY !== 'hidden' && s.overflowY !== 'clip') continue;
      if (s.webkitLineClamp && s.webkitLineClamp !== 'none') continue;
      // Text cut with an ellipsis on one line is check 4's, for controls.
      if (s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap') continue;
      if (el.scrollHeight - el.clientHeight <= 4) continue;
      // Only content that would show: something visible lies below the box's bottom edge.
      const fondo = el.getBoundingClientRect().top + el.clientTop + el.clientHeight;
      const sporge = [...el.querySelectorAll('*')].some((c) => {
        if (!visibile(c)) return false;
        const r = c.getBoundingClientRect();
        return r.bottom > fondo + 4 && r.top < fondo + el.scrollHeight && (c.childElementCount === 0 || (c as HTMLElement).innerText?.trim());
      });
      if (sporge) difetti.push(`ritaglio: ${descrivi(el)} shows ${el.clientHeight} of ${el.scrollHeight} px`);
    }

    // 2. Controls whose centre another element covers.
    const CONTROLLI =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [role=combobox], [role=link]';
    const controlli = [...document.body.querySelectorAll(CONTROLLI)].filter((el) => !nascosto(el));
    const scorrimenti = new Map<Element, [number, number]>();
    for (const el of controlli) {
      if (!visibile(el) || getComputedStyle(el).pointerEvents === 'none') continue;
      // A control inside another control is reached through the outer one.
      const fuori = el.parentElement?.closest(CONTROLLI);
      if (fuori && !nascosto(fuori) && el.tagName !== 'INPUT') continue;
      // Brings the centre into the view of each scroll container around it, as a finger would.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = el.getBoundingClientRect();
        const ra = a.getBoundingClientRect();
        if (scorre(s.overflowY) && a.scrollHeight > a.clientHeight) {
          if (!scorrimenti.has(a)) scorrimenti.set(a, [a.scrollLeft, a.scrollTop]);
          a.scrollTop += r.top + r.height / 2 - (ra.top + a.clientTop + a.clientHeight / 2);
        }
        if (scorre(s.overflowX) && a.scrollWidth > a.clientWidth) {
          if (!scorrimenti.has(a)) scorrimenti.set(a, [a.scrollLeft, a.scrollTop]);
          a.scrollLeft += r.left + r.width / 2 - (ra.left + a.clientLeft + a.clientWidth / 2);
        }
      }
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const colpito = document.elementFromPoint(x, y);
      if (colpito && (colpito === el || el.contains(colpito))) continue;
      if (colpito instanceof HTMLLabelElement && colpito.control === el) continue;
      if (colpito && colpito.closest('label') && (colpito.closest('label') as HTMLLabelElement).control === el) continue;
      const dove = `at ${Math.round(x)},${Math.round(y)}`;
      difetti.push(`coperto: ${descrivi(el)} ${dove} under ${colpito ? descrivi(colpito) : 'nothing (off the screen)'}`);
    }
    for (const [a, [l, t]] of scorrimenti) {
      a.scrollLeft = l;
      a.scrollTop = t;
    }

    // 3. Pages, dialogs and sheets wider than the screen.
    const larghezza = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > larghezza + 1) difetti.push(`largo: the document is ${document.documentElement.scrollWidth} px wide on ${larghezza}`);
    for (const el of document.querySelectorAll('main[data-page], [role=dialog], [role=presentation] > .MuiPaper-root')) {
      if (nascosto(el) || !visibile(el)) continue;
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 || r.right > larghezza + 1 || r.left < -1) {
        difetti.push(`largo: ${descrivi(el).slice(0, 80)} is ${el.scrollWidth} px wide on ${Math.min(el.clientWidth, larghezza)}`);
      }
    }

    // 4. Labels of buttons, tabs and chips cut by an ellipsis.
    const ETICHETTATI = 'button, [role=button], [role=tab], [role=menuitem], a.MuiButton-root';
    for (const el of document.body.querySelectorAll(ETICHETTATI)) {
      if (nascosto(el) || !visibile(el)) continue;
      for (const t of [el, ...el.querySelectorAll('*')]) {
        if (!(t instanceof HTMLElement) || !visibile(t)) continue;
        const s = getComputedStyle(t);
        const riga = s.textOverflow === 'ellipsis' && t.scrollWidth > t.clientWidth + 1;
        const righe = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && t.scrollHeight > t.clientHeight + 1;
        if (riga || righe) {
          difetti.push(`troncato: ${descrivi(el)} shows "${t.innerText.trim().slice(0, 40)}" cut`);
          break;
        }
      }
    }
    return [...new Set(difetti)];
  });
}

/**
 * Waits for the screen to settle before it is checked: no spinner the user can see (a screen
 * that keeps one, such as a top being sent, is checked after 5 s all the same) and two frames drawn.
 */
export async function attendiQuiete(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('.MuiCircularProgress-root, .MuiLinearProgress-root')].some(
          (el) => el.closest('[aria-hidden="true"], [inert]') === null && el.checkVisibility({ visibilityProperty: true }),
        ),
      null,
      { timeout: 5000 },
    )
    .catch(() => {
      // A spinner that stays is part of the screen: it is checked as it is.
    });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * What covers or cuts an element the user must be able to see and tap whole, such as a list's
 * last row under a floating button or a marker at a map's edge: the element's scroll containers
 * are scrolled to put it at their top, their middle or their bottom (as far as they go), and in
 * one of these places its box must lie inside the screen and every box around it that cuts its
 * overflow, and each point of a grid inside its box must hit the element or something inside
 * it. The faults are those of the place with the fewest: "fuori" names the edge, "coperto" the
 * point and what lies over it. The scroll positions are put back afterwards.
 */
export async function copertureElemento(elemento: Locator): Promise<string[]> {
  return elemento.evaluate((el) => {
    const descrivi = (x: Element): string => {
      const h = x as HTMLElement;
      const id = h.dataset?.testid ? `[data-testid=${h.dataset.testid}]` : '';
      const aria = x.getAttribute('aria-label') ? `[aria-label="${x.getAttribute('aria-label')}"]` : '';
      const testo = (h.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${x.tagName.toLowerCase()}${id}${aria}${testo ? `"${testo}"` : ''}`;
    };
    const scorre = (v: string) => v === 'auto' || v === 'scroll';
    const contenitori: Element[] = [];
    for (let a = el.parentElement; a; a = a.parentElement) if (scorre(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight) contenitori.push(a);
    const prima = contenitori.map((a) => a.scrollTop);
    const copertiA = (dove: number): string[] => {
      for (const a of contenitori) {
        const ra = a.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        a.scrollTop += r.top - (ra.top + a.clientTop) - (a.clientHeight - r.height) * dove;
      }
      const r = el.getBoundingClientRect();
      const difetti: string[] = [];
      // Whole: inside the screen and inside every box around it that cuts what overflows it.
      const bordi = [{ left: 0, top: 0, right: document.documentElement.clientWidth, bottom: document.documentElement.clientHeight, chi: 'the screen' }];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const ra = a.getBoundingClientRect();
        bordi.push({ left: ra.left + a.clientLeft, top: ra.top + a.clientTop, right: ra.left + a.clientLeft + a.clientWidth, bottom: ra.top + a.clientTop + a.clientHeight, chi: descrivi(a).slice(0, 60) });
      }
      for (const b of bordi) {
        if (r.left < b.left - 1 || r.top < b.top - 1 || r.right > b.right + 1 || r.bottom > b.bottom + 1) difetti.push(`fuori: ${descrivi(el)} is cut by the edge of ${b.chi}`);
      }
      // Points well inside its box (inside a round one too) must reach it.
      for (const fx of [0.2, 0.5, 0.8]) {
        for (const fy of [0.2, 0.5, 0.8]) {
          const x = r.left + r.width * fx;
          const y = r.top + r.height * fy;
          const colpito = document.elementFromPoint(x, y);
          if (colpito && (colpito === el || el.contains(colpito))) continue;
          difetti.push(`coperto: ${descrivi(el)} at ${Math.round(x)},${Math.round(y)} under ${colpito ? descrivi(colpito) : 'nothing (off the screen)'}`);
        }
      }
      return difetti;
    };
    let meglio: string[] | null = null;
    for (const dove of [0, 0.5, 1]) {
      const d = copertiA(dove);
      if (meglio === null || d.length < meglio.length) meglio = d;
      if (d.length === 0) break;
    }
    contenitori.forEach((a, i) => (a.scrollTop = prima[i]));
    return meglio ?? [];
  });
}
