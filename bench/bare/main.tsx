// The bare stack the app's first screen is measured against: the same libraries, the app's
// theme and fonts, one card of text, nothing of the app itself. "/session" shows the card
// after the two calls of a session check; "/signed" holds the signed-in interactions.
import { StrictMode, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/fredoka/latin-500.css';
import '@fontsource/fredoka/latin-600.css';
import '@fontsource/fredoka/latin-700.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import axios from 'axios';
import { atom, createStore } from 'jotai/vanilla';
import { useAtomValue } from 'jotai/react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { CasuroTheme } from '../../src/core/theme/app_theme';

// Created at start as the app's client is, so that axios is loaded and run as well.
const client = axios.create({ baseURL: '/api', headers: { 'Content-Type': 'application/json' } });
const store = createStore();
const greeting = atom({ title: 'Casuro', text: 'La casa di tutta la famiglia', client });

function BareCard() {
  const { title, text } = useAtomValue(greeting, { store });
  return (
    <Card variant="outlined" sx={{ m: 2 }}>
      <CardContent>
        <Typography variant="h2">{title}</Typography>
        <Typography variant="body1">{text}</Typography>
      </CardContent>
    </Card>
  );
}

const SignedPage = lazy(() => import('./signed').then((m) => ({ default: m.SignedPage })));

const router = createBrowserRouter([
  { path: '/signed', Component: SignedPage },
  { path: '*', Component: BareCard },
]);

async function start() {
  if (window.location.pathname === '/session') {
    const auth = { Authorization: `Bearer ${localStorage.getItem('bare.access_token') ?? ''}` };
    await client.get('/auth/me', { headers: auth });
    await client.get('/auth/onboarding', { headers: auth });
  }
  render();
}

const render = () =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={CasuroTheme.light()}>
        <CssBaseline />
        <RouterProvider router={router} />
      </ThemeProvider>
    </StrictMode>,
  );

void start();
