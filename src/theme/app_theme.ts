// MUI themes built from the palettes. The palette rides on the theme as `colori`,
// so any component reads it with `ColoriDalContesto.colori(theme)` or `useColori()`.
import type { CSSProperties } from 'react';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { ColoriApp } from './colori';
import { fontTesto, fontTitolo, FAMIGLIA_TESTO, type StileTesto } from './testi';

/**
 * Declaration merging adds these members to MUI's own types and emits no code. The value itself
 * arrives at run time because `_tema` puts `colori` in its options and `createTheme` carries keys
 * it doesn't know over to the theme.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Optional because a theme from a plain `createTheme()` has no palette. Reading it through
     * `ColoriDalContesto.colori` covers that case, so components need no check of their own.
     */
    colori?: ColoriApp;
  }
  interface ThemeOptions {
    /**
     * The options need the key as well: without it the object literal in `_tema` would fail the
     * excess property check.
     */
    colori?: ColoriApp;
  }
  // Required on the finished theme, so `theme.typography.titleLarge` needs no check in typed code.
  // The values come from the `...scala` spread in `_tema`; MUI's defaults don't supply them.
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    /**
     * Also feeds `body1`, which is the default variant of Typography and the text style
     * CssBaseline gives the page body. A change to this entry therefore reaches text that names no
     * variant.
     */
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    /**
     * Also feeds `button`, where its colour is dropped so that a button's text takes the colour of
     * the button's own styles.
     */
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    /**
     * Also feeds `caption` and, in upper case, `overline`; both inherit its muted colour.
     */
    labelSmall: CSSProperties;
  }
  // The same names on the input side, optional so that a theme passed as `extra` can override a
  // single variant and leave the others alone.
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

/**
 * Typography builds the accepted values of its `variant` prop from this interface, in its own
 * module. The additions to the theme types above don't make `variant="titleLarge"` compile by
 * themselves.
 */
declare module '@mui/material/Typography' {
  // A name added here also needs a style in `_testi` and an element in `variantMapping`. With no
  // mapping Typography falls back to a `span`, which would lose the heading or paragraph semantics
  // that the display, headline, title and body variants get.
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * A brightness already decided. The values are in English because `_tema` hands them straight to
 * `palette.mode`, which accepts just these two.
 */
export type Luminosita = 'light' | 'dark';
/**
 * The preference, before the device is consulted. 'sistema' has no palette of its own:
 * `luminositaDi` turns it into 'dark' or 'light' before a theme is built.
 */
export type ModoTema = 'chiaro' | 'scuro' | 'sistema';

/** Read on a theme: its palette, or the light one when the theme carries none. */
export const ColoriDalContesto = {
  // Accepts null and undefined, so a caller can pass on whatever theme it has, and always returns
  // a complete palette.
  colori(tema: Theme | null | undefined): ColoriApp {
    const c = tema?.colori;
    // The fallback is all or nothing. A plain object with the same members isn't an instance, so
    // it gives the light palette and isn't merged with it. A real palette comes back as the same
    // object, which keeps identity comparisons and hook dependencies stable.
    return c instanceof ColoriApp ? c : ColoriApp.chiaro;
  },
};

/**
 * A Record over the literal names makes the compiler reject `_testi` if it leaves out a variant or
 * misspells one.
 */
type ScalaTesti = Record<
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall',
  StileTesto
>;

/** The type scale, in the text colour and the muted colour given. */
export function _testi(testo: string, tenue: string): ScalaTesti {
  // Sizes from 22 up use the title font, whose size is the first argument; sizes from 17 down use
  // the text font, which takes it inside the options. Just `bodySmall` and `labelSmall` get the
  // muted colour. The colours are fixed into the styles, so a new palette needs a new scale.
  return {
    displayLarge: fontTitolo(57, { peso: 800, colore: testo }),
    displayMedium: fontTitolo(45, { peso: 700, colore: testo }),
    displaySmall: fontTitolo(36, { peso: 700, colore: testo }),
    headlineLarge: fontTitolo(32, { peso: 700, colore: testo }),
    headlineMedium: fontTitolo(28, { peso: 700, colore: testo }),
    headlineSmall: fontTitolo(24, { peso: 700, colore: testo }),
    titleLarge: fontTitolo(22, { peso: 700, colore: testo }),
    titleMedium: fontTesto({ dimensione: 17, peso: 600, colore: testo }),
    titleSmall: fontTesto({ dimensione: 15, peso: 600, colore: testo }),
    bodyLarge: fontTesto({ dimensione: 17, peso: 400, colore: testo }),
    bodyMedium: fontTesto({ dimensione: 15, peso: 400, colore: testo }),
    bodySmall: fontTesto({ dimensione: 13, peso: 400, colore: tenue }),
    labelLarge: fontTesto({ dimensione: 15, peso: 600, colore: testo }),
    labelMedium: fontTesto({ dimensione: 13, peso: 500, colore: testo }),
    labelSmall: fontTesto({ dimensione: 12, peso: 500, colore: tenue }),
  };
}

/**
 * Changes the type alone and returns the same object. Most callers spread the result into a larger
 * style, where keys written after the spread win over those from the font.
 */
const _css = (s: StileTesto): CSSProperties => s as CSSProperties;

/** Builds the full theme for a palette and a brightness. */
export function _tema(c: ColoriApp, luminosita: Luminosita, extra: ThemeOptions[] = []): Theme {
  // One scale serves two sets of names: its own variants and MUI's `h1` to `overline`. The numbers
  // don't line up: `h4` is `headlineLarge` at 32, while `body1` is `bodyMedium` at 15, not
  // `bodyLarge` at 17.
  const scala = _testi(c.testo, c.testoTenue);
  // Brightness comes separately because a palette halfway through a blend is neither light nor
  // dark. ProviderTema passes the target brightness from the start, so `palette.mode` switches at
  // once while the colours are still moving.
  const scuro = luminosita === 'dark';
  // The light palette has the same value, 0xFF16231C, for `primario` and `testo`, so at rest the
  // choice matters in the dark theme, where it gives lime in place of the pale text colour. It
  // also shows during a blend from dark to light, when text buttons start from the pale `testo`.
  const bottoneTesto = scuro ? c.primario : c.testo;
  // Order counts inside these styles. In `button`, `color: undefined` must follow the spread to
  // cancel the label's colour; in `contained`, the colours follow the font for the same reason.
  // The Fab shadow appends two alpha digits to `ombra`, so '#000000' becomes '#00000040', about
  // 25% opaque; this needs an opaque `ombra`, since a translucent one already ends in alpha
  // digits. `backgroundImage: 'none'` removes the overlay MUI puts on raised surfaces in dark
  // mode, which would shift them away from the palette colour. The outlined button repeats its
  // border on hover to override MUI's hover border.
  const opzioni: ThemeOptions = {
    colori: c,
    palette: {
      mode: luminosita,
      primary: { main: c.primario, contrastText: c.suPrimario },
      secondary: { main: c.testoTenue, contrastText: c.sfondo },
      info: { main: c.info, contrastText: c.sfondo },
      error: { main: c.errore, contrastText: c.suErrore, light: c.erroreTenue },
      success: { main: c.successo, contrastText: c.suSuccesso, light: c.successoTenue },
      warning: { main: c.avviso, contrastText: c.suAvviso, light: c.avvisoTenue },
      background: { default: c.sfondo, paper: c.superficie },
      text: { primary: c.testo, secondary: c.testoTenue, disabled: c.testoTenue },
      divider: c.divisore,
      action: { disabledBackground: c.divisore, disabled: c.testoTenue },
      common: { black: c.ombra, white: '#FFFFFF' },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FAMIGLIA_TESTO,
      ...scala,
      h1: scala.displayLarge,
      h2: scala.displayMedium,
      h3: scala.displaySmall,
      h4: scala.headlineLarge,
      h5: scala.headlineMedium,
      h6: scala.headlineSmall,
      subtitle1: scala.titleMedium,
      subtitle2: scala.titleSmall,
      body1: scala.bodyMedium,
      body2: scala.bodySmall,
      caption: scala.labelSmall,
      button: { ...scala.labelLarge, textTransform: 'none', color: undefined },
      overline: { ...scala.labelSmall, textTransform: 'uppercase' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.sfondo, color: c.testo },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h4',
            titleSmall: 'h5',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 24 } } },
      MuiIcon: { styleOverrides: { root: { fontSize: 24 } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.divisore, borderBottomWidth: 1 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c.sfondo, color: c.testo, backgroundImage: 'none', boxShadow: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { '& .MuiTypography-root': _css(fontTitolo(24, { colore: c.testo })) } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.superficie,
            margin: '6px 0',
            borderRadius: 16,
            border: `1px solid ${c.divisore}`,
          },
        },
      },
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { minWidth: 48, minHeight: 48, borderRadius: 12, textTransform: 'none' },
          contained: {
            ..._css(fontTesto({ dimensione: 15, peso: 700 })),
            backgroundColor: c.primario,
            color: c.suPrimario,
            padding: '14px 20px',
            '&.Mui-disabled': { backgroundColor: c.divisore, color: c.testoTenue },
          },
          outlined: {
            ..._css(fontTesto({ dimensione: 15, peso: 600 })),
            color: c.testo,
            border: `1.5px solid ${c.bordo}`,
            '&:hover': { border: `1.5px solid ${c.bordo}` },
          },
          text: {
            ..._css(fontTesto({ dimensione: 15, peso: 700 })),
            color: bottoneTesto,
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c.primario,
            color: c.suPrimario,
            boxShadow: `0 3px 6px ${c.ombra}40`,
            '&:hover': { backgroundColor: c.primario },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiInputBase: {
        styleOverrides: { root: { '& .MuiInputAdornment-root, & .MuiSvgIcon-root': { color: c.testoTenue } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.superficieAlta,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.bordo, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.bordo },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primario, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.errore, borderWidth: 1 },
          },
          input: { padding: 16 },
        },
      },
      MuiFilledInput: {
        styleOverrides: { root: { backgroundColor: c.superficieAlta, borderRadius: 12 } },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { ..._css(fontTesto({ dimensione: 15 })), color: c.testoTenue, '&.Mui-focused': { color: c.primario } },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: c.errore } } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.superficieAlta,
            border: `1px solid ${c.divisore}`,
            borderRadius: 20,
            color: c.testo,
            ..._css(fontTesto({ dimensione: 14, peso: 500 })),
          },
          filled: {
            '&.MuiChip-colorPrimary': { backgroundColor: c.primario, color: c.suPrimario },
          },
          deleteIcon: { color: c.testoTenue },
        },
      },
      // Unselected choices in the muted text colour (the toolkit's default grey is too faint on lime).
      MuiToggleButton: { styleOverrides: { root: { color: c.testoTenue, '&.Mui-selected': { color: c.testo } } } },
      MuiCheckbox: {
        styleOverrides: {
          root: { color: c.bordo, '&.Mui-checked': { color: c.primario } },
        },
      },
      MuiRadio: {
        styleOverrides: { root: { color: c.bordo, '&.Mui-checked': { color: c.primario } } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: c.bordo,
            '&.Mui-checked': { color: c.suPrimario },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primario, opacity: 1 },
          },
          track: { backgroundColor: c.superficieAlta, opacity: 1, border: `1px solid ${c.bordo}` },
        },
      },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: c.divisore }, bar: { backgroundColor: c.primario } },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: c.primario } } },
      MuiListItem: { styleOverrides: { root: { color: c.testo, minHeight: 56, paddingTop: 10, paddingBottom: 10 } } },
      MuiListItemButton: {
        styleOverrides: { root: { color: c.testo, minHeight: 56, paddingTop: 10, paddingBottom: 10 } },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: c.testo } } },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${c.divisore}` },
          indicator: { backgroundColor: c.primario },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ..._css(fontTesto({ dimensione: 15, peso: 500 })),
            textTransform: 'none',
            color: c.testoTenue,
            '&.Mui-selected': { ..._css(fontTesto({ dimensione: 15, peso: 700 })), color: c.testo },
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.superficie } } },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: { color: c.testoTenue, '&.Mui-selected': { color: c.testo } },
          label: {
            ..._css(fontTesto({ dimensione: 12, peso: 500 })),
            '&.Mui-selected': { ..._css(fontTesto({ dimensione: 12, peso: 700 })) },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: c.superficieAlta, borderRadius: 20, backgroundImage: 'none' } },
      },
      MuiDialogTitle: { styleOverrides: { root: { ..._css(fontTitolo(24, { colore: c.testo })) } } },
      MuiDialogContent: {
        styleOverrides: { root: { ..._css(fontTesto({ dimensione: 16, colore: c.testo, interlinea: 1.4 })) } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { ..._css(fontTesto({ dimensione: 16, colore: c.testo, interlinea: 1.4 })) } },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.superficieAlta, backgroundImage: 'none' } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: c.testo,
            color: c.sfondo,
            borderRadius: 12,
            ..._css(fontTesto({ dimensione: 15 })),
          },
          action: { color: c.sfondo, '& .MuiButton-root': { color: c.sfondo } },
        },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: c.superficieAlta, backgroundImage: 'none' } } },
      MuiMenuItem: { styleOverrides: { root: { ..._css(fontTesto({ dimensione: 15, colore: c.testo })) } } },
      MuiSelect: { styleOverrides: { select: { ..._css(fontTesto({ dimensione: 15, colore: c.testo })) } } },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: c.testo, color: c.sfondo, borderRadius: 12, ..._css(fontTesto({ dimensione: 13 })) },
        },
      },
      MuiBadge: { styleOverrides: { badge: { backgroundColor: c.errore, color: c.suErrore } } },
    },
  };
  // `createTheme` computes the theme from `opzioni` alone, then deep-merges the extras into the
  // result in order, so a later one wins. Values already derived aren't computed again: an extra
  // that changes `palette.primary.main` leaves the `dark` shade made from the old colour.
  // ProviderTema calls this for each step of a blend, so the work here repeats on every animation
  // frame.
  return createTheme(opzioni, ...extra);
}

/** Light theme. */
export function temaChiaro(extra: ThemeOptions[] = []): Theme {
  // Each call builds a new theme, so a component should keep the result and not call this on every
  // render. The palette inside is still the shared `ColoriApp.chiaro`.
  return _tema(ColoriApp.chiaro, 'light', extra);
}

/** Dark theme. */
export function temaScuro(extra: ThemeOptions[] = []): Theme {
  // Goes straight to the final palette, with no blend and no look at the device's colour scheme.
  return _tema(ColoriApp.scuro, 'dark', extra);
}

/** Theme for a fixed mode ('chiaro' or 'scuro'). */
export function temaMui(modo: 'chiaro' | 'scuro', extra: ThemeOptions[] = []): Theme {
  // The parameter type leaves out 'sistema', so a caller holding a full `ModoTema` must resolve it
  // first. At run time, whatever isn't 'scuro' gives the light theme.
  return modo === 'scuro' ? temaScuro(extra) : temaChiaro(extra);
}
