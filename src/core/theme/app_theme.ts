import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';

export const palette = {
  primary: '#E86A33',
  secondary: '#8B5E3C',
  darkBrown: '#6B4226',
  cream: '#FFF8F0',
  panel: '#F5E6D3',
  border: '#D4C4B4',
  error: '#E53935',
  textDark: '#2D2D2D',
  textMedium: '#4A4A4A',
  textMuted: '#6B6B6B',
  lightPrimary: '#F0895A',
  /** The primary colour under a finger or the pointer (the toolkit's dark shade of it). */
  primaryPressed: '#A24A23',
  /** Text and icons on the primary colour or the dark brown panel; the fill of fields. */
  white: '#FFFFFF',
  // Money and transactions, wherever they appear.
  income: '#6D944F',
  expense: '#C84F1A',
  transfer: '#8B5E3C',
  /** Income on the dark brown header, where the plain green does not read. */
  incomeOnDark: '#A9CB8A',
  /** Expense on the dark brown header. */
  expenseOnDark: '#F0895A',
  pending: '#FF9800',
  confirmed: '#4CAF50',
  cancelled: '#6B6B6B',
  positiveBalance: '#6D944F',
  negativeBalance: '#C84F1A',
  /** Pills and chips that are not chosen, and the predefined badge. */
  inactive: '#A67B56',
  /** Links and marks that call for a second look ("Azzera tutto", "Predefinito"). */
  emphasis: '#C84F1A',
  /** The fill behind a record's emoji when it has no colour of its own. */
  emojiTint: '#EDE0D0',
  /** The layer over a screen while its first load runs. */
  busyLayer: 'rgba(0, 0, 0, 0.3)',
  /** The unfilled part of a progress bar or of the reports' ring. */
  track: '#EDE0D0',
  // A budget's state, and the trend's income bars.
  budgetOk: '#8CB369',
  budgetWarning: '#D49A2A',
  budgetExceeded: '#E53935',
} as const;

/** The colours of chart items that have none of their own, taken in turn. */
export const chartFallbackColors: readonly string[] = [
  '#E86A33',
  '#8CB369',
  '#F4B942',
  '#5B8C9E',
  '#C77DFF',
  '#E07A5F',
  '#81B29A',
  '#F2CC8F',
];

export const headingFace = '"Fredoka", "Nunito", "Segoe UI", Roboto, sans-serif';
export const bodyFace = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The type scale beyond the toolkit's own variants, by what each text is. */
interface CasuroTypeScale<T> {
  /** A field's label row. */
  labelLarge: T;
  /** The large amount of a summary. */
  headline: T;
  /** The title of a sheet or a dialog. */
  sheetTitle: T;
  /** The first line of a list card. */
  cardTitle: T;
  /** The line under a card's title. */
  cardDetail: T;
  /** An amount in a card or a cell. */
  amount: T;
  /** A short note or a secondary line. */
  note: T;
  /** The error line of a list or a form. */
  errorLine: T;
  /** The capitalised label over a group of choices. */
  groupLabel: T;
  /** The text of a small pill or badge. */
  badge: T;
  /** The title in an app bar: a section's name, a pushed page's title. */
  pageTitle: T;
  /** The app's name in the bar. */
  brandTitle: T;
  /** An entry of the drawer. */
  drawerItem: T;
  /** The signed-in user's name atop the drawer. */
  drawerName: T;
  /** A small capitalised caption (the drawer's version label). */
  smallCaps: T;
  /** The label over a totals cell. */
  cellLabel: T;
  /** The amount of a totals cell. */
  cellAmount: T;
  /** The text of a tappable pill (filters, choices). */
  pill: T;
  /** The count on a pill. */
  pillCount: T;
  /** The heading of a section inside a list screen. */
  sectionTitle: T;
}

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends CasuroTypeScale<CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<CasuroTypeScale<CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends CasuroTypeScale<true> {}
}

const labelLarge = {
  fontFamily: bodyFace,
  fontSize: 14,
  fontWeight: 500,
  color: palette.textMedium,
} as const;

export const typeScale: CasuroTypeScale<CSSProperties> = {
  labelLarge,
  headline: { fontFamily: headingFace, fontSize: 30, fontWeight: 700 },
  sheetTitle: { fontFamily: headingFace, fontSize: 20, fontWeight: 700, color: palette.darkBrown },
  cardTitle: { fontFamily: bodyFace, fontSize: 15, fontWeight: 600, color: palette.textDark },
  cardDetail: { fontFamily: bodyFace, fontSize: 12, color: palette.textMuted },
  amount: { fontFamily: headingFace, fontSize: 16, fontWeight: 700 },
  note: { fontFamily: bodyFace, fontSize: 13, color: palette.textMuted },
  errorLine: { fontFamily: bodyFace, fontSize: 13, color: palette.error },
  groupLabel: {
    fontFamily: bodyFace,
    fontSize: 12,
    fontWeight: 600,
    letterSpacing: 0.4,
    textTransform: 'uppercase',
    color: palette.textMuted,
  },
  badge: { fontFamily: bodyFace, fontSize: 12, fontWeight: 600 },
  pageTitle: { fontFamily: headingFace, fontSize: 18, fontWeight: 600, color: palette.darkBrown },
  brandTitle: { fontFamily: headingFace, fontSize: 20, fontWeight: 700, color: palette.primary },
  drawerItem: { fontFamily: bodyFace, fontSize: 15, fontWeight: 600, lineHeight: 1.5 },
  drawerName: {
    fontFamily: headingFace,
    fontSize: 16,
    fontWeight: 700,
    lineHeight: 1.5,
    color: palette.darkBrown,
  },
  smallCaps: {
    fontFamily: bodyFace,
    fontSize: 10,
    fontWeight: 600,
    letterSpacing: '0.5px',
    lineHeight: 1.5,
    color: palette.textMuted,
  },
  cellLabel: { fontFamily: bodyFace, fontSize: 11, lineHeight: 1.5 },
  cellAmount: { fontFamily: headingFace, fontSize: 14, fontWeight: 700 },
  pill: { fontFamily: bodyFace, fontSize: 13, fontWeight: 600 },
  pillCount: { fontFamily: bodyFace, fontSize: 11, fontWeight: 700, lineHeight: '18px' },
  sectionTitle: {
    fontFamily: headingFace,
    fontSize: 18,
    fontWeight: 600,
    lineHeight: 1.5,
    color: palette.secondary,
  },
};

function light(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: palette.primary, light: palette.lightPrimary, contrastText: palette.white },
      secondary: { main: palette.secondary, contrastText: '#000000' },
      error: { main: palette.error, contrastText: palette.white },
      background: { default: palette.cream, paper: palette.cream },
      text: { primary: palette.textDark, secondary: palette.textMedium },
      divider: palette.border,
    },
    typography: {
      fontFamily: bodyFace,
      // headline large, headline medium and title large
      h1: { fontFamily: headingFace, fontSize: 32, fontWeight: 700, color: palette.darkBrown },
      h2: { fontFamily: headingFace, fontSize: 24, fontWeight: 600, color: palette.darkBrown },
      h3: { fontFamily: headingFace, fontSize: 20, fontWeight: 600, color: palette.secondary },
      body1: { fontFamily: bodyFace, fontSize: 16, fontWeight: 400, color: palette.textDark },
      body2: { fontFamily: bodyFace, fontSize: 14, fontWeight: 400, color: palette.textMedium },
      ...typeScale,
      // the button colour comes from the button itself
      button: { fontFamily: bodyFace, fontSize: 14, fontWeight: 500, textTransform: 'none' },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            labelLarge: 'p',
            headline: 'p',
            sheetTitle: 'h2',
            cardTitle: 'p',
            cardDetail: 'p',
            amount: 'p',
            note: 'p',
            errorLine: 'p',
            groupLabel: 'p',
            badge: 'span',
            pageTitle: 'p',
            brandTitle: 'span',
            drawerItem: 'p',
            drawerName: 'p',
            smallCaps: 'p',
            cellLabel: 'p',
            cellAmount: 'p',
            pill: 'span',
            pillCount: 'span',
            sectionTitle: 'h2',
          },
        },
      },
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: palette.cream } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  padding: '12px 24px',
                  borderRadius: 9999,
                  fontFamily: headingFace,
                  fontSize: 16,
                  fontWeight: 600,
                },
              },
            ],
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiInputBase: {
        styleOverrides: {
          root: { fontFamily: bodyFace, fontSize: 16, color: palette.textDark },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.white,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: palette.border },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: palette.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderWidth: 2,
              borderColor: palette.primary,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: palette.error },
          },
          input: { padding: '12px 16px' },
          multiline: { padding: 0 },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: labelLarge },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: palette.panel,
            borderRadius: 20,
            border: `1.5px solid ${palette.border}`,
          },
        },
      },
    },
  });
}

export const CasuroTheme = { light } as const;
