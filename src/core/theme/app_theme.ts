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
} as const;

export const headingFace = '"Fredoka", "Nunito", "Segoe UI", Roboto, sans-serif';
export const bodyFace = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    labelLarge: CSSProperties;
  }
  interface TypographyVariantsOptions {
    labelLarge?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    labelLarge: true;
  }
}

const labelLarge = {
  fontFamily: bodyFace,
  fontSize: 14,
  fontWeight: 500,
  color: palette.textMedium,
} as const;

function light(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: palette.primary, light: palette.lightPrimary, contrastText: '#FFFFFF' },
      secondary: { main: palette.secondary, contrastText: '#000000' },
      error: { main: palette.error, contrastText: '#FFFFFF' },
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
      labelLarge,
      // the button colour comes from the button itself
      button: { fontFamily: bodyFace, fontSize: 14, fontWeight: 500, textTransform: 'none' },
    },
    components: {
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
            backgroundColor: '#FFFFFF',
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
