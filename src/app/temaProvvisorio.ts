import { createTheme } from '@mui/material/styles';

// Interim dark theme of the shell; the app's own palette and fonts replace it in one place here.
export const temaProvvisorio = createTheme({
  palette: {
    mode: 'dark',
    background: { default: '#0d0f12', paper: '#161a20' },
    text: { primary: '#f2f4f7', secondary: '#9aa3ae' },
    primary: { main: '#f5c518' },
    error: { main: '#ef5350' },
  },
  shape: { borderRadius: 10 },
});
