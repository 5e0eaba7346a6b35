// A dialog or sheet is announced by its name. One opened without a name of its own takes the
// first heading of its content, which may arrive after it opens (a page loading its data).

let ultimo = 0;

/** Names the dialog around `dentro` after its first heading, until the returned cleanup runs. */
export function nominaDalTitolo(dentro: HTMLElement | null): (() => void) | undefined {
  const dialogo = dentro?.closest<HTMLElement>('[role=dialog]');
  if (!dialogo) return undefined;
  const aggiorna = () => {
    if (dialogo.getAttribute('aria-label')) return;
    const attuale = dialogo.getAttribute('aria-labelledby');
    // A title the toolkit already links (a dialog's own title), or the heading linked before.
    const collegato = attuale ? dialogo.ownerDocument.getElementById(attuale) : null;
    if (collegato && dialogo.contains(collegato)) return;
    const titolo = dialogo.querySelector('h1, h2, h3, h4, h5, h6, [role=heading]');
    if (!titolo) return;
    if (!titolo.id) titolo.id = `titolo-dialogo-${++ultimo}`;
    dialogo.setAttribute('aria-labelledby', titolo.id);
  };
  aggiorna();
  const osservatore = new MutationObserver(aggiorna);
  osservatore.observe(dialogo, { childList: true, subtree: true });
  return () => osservatore.disconnect();
}
