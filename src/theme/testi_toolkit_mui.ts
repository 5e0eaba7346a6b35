// The toolkit's texts in the app's two languages. English is the toolkit's own default. The
// Italian ones are the toolkit's Italian texts, with the number format made at the first number
// shown: the toolkit's own module makes it as it loads, which on a slow phone's first start holds
// the main thread for tens of milliseconds (the first number format of the page).
import type { ThemeOptions } from '@mui/material/styles';

let formato: Intl.NumberFormat | null = null;
const numero = (n: number): string => (Number.isFinite(n) ? (formato ??= new Intl.NumberFormat('it-IT')).format(n) : String(n));

type Voce = 'first' | 'last' | 'next' | 'previous';
const voce = (type: Voce | 'page' | 'start-ellipsis' | 'end-ellipsis'): string =>
  type === 'first' ? 'Vai alla prima pagina' : type === 'last' ? "Vai all'ultima pagina" : type === 'next' ? 'Vai alla pagina successiva' : 'Vai alla pagina precedente';

export const enUS: ThemeOptions = {};

export const itIT: ThemeOptions = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Visualizza percorso' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: voce,
        labelRowsPerPage: 'Righe per pagina:',
        labelDisplayedRows: ({ from, to, count }) => `${numero(from)}–${numero(to)} di ${count !== -1 ? numero(count) : `più di ${numero(to)}`}`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: (value: number) => `${value} Stell${value !== 1 ? 'e' : 'a'}`, emptyLabelText: 'Vuoto' } },
    MuiAutocomplete: { defaultProps: { clearText: 'Svuota', closeText: 'Chiudi', loadingText: 'Caricamento in corso…', noOptionsText: 'Nessuna opzione', openText: 'Apri' } },
    MuiAlert: { defaultProps: { closeText: 'Chiudi' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Navigazione impaginata',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'Vai alla '}pagina ${page}` : voce(type)),
      },
    },
  },
};
