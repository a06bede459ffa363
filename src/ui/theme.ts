// The app's look: the scheme generated from the brand green, white surfaces,
// Roboto, filled text fields with a thin grey-green outline and flat cards.

import { createTheme } from '@mui/material/styles';
import { palette } from './palette';

export const brandGreen = '#126B45';
export const darkGreen = '#10251B';
export const markGreen = '#2D9B68';
export const screenBackground = '#F3F5F1';

export const orlentaTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: brandGreen, contrastText: palette.onPrimary },
    secondary: { main: palette.secondary, contrastText: palette.onSecondary },
    error: { main: palette.error, contrastText: palette.onError },
    background: { default: screenBackground, paper: '#FFFFFF' },
    text: { primary: palette.onSurface, secondary: palette.onSurfaceVariant },
    divider: palette.outlineVariant,
  },
  typography: { fontFamily: 'Roboto, sans-serif' },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 10,
          backgroundColor: '#FCFDFB',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.outlineVariant },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { borderRadius: 14, border: `1px solid ${palette.outlineVariant}`, backgroundColor: '#FFFFFF' } },
    },
    MuiButton: { styleOverrides: { root: { textTransform: 'none', borderRadius: 10 } } },
    // A gloved finger needs 48 px: MUI's own menu item drops to its text's height on screens above 600 px.
    MuiMenuItem: { styleOverrides: { root: { minHeight: 48, '@media (min-width: 600px)': { minHeight: 48 } } } },
  },
});
