import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Latin faces only: every text of the app (with €, ’ and −) is in that set.
import '@fontsource/fredoka/latin-500.css';
import '@fontsource/fredoka/latin-600.css';
import '@fontsource/fredoka/latin-700.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import { CasuroApp } from './app';
import { createRegistry } from './core/state/registry';
import { RegistryScope } from './core/state/registry_scope';
import { platform } from './platform/platform';

async function main(): Promise<void> {
  const { startup } = platform();
  try {
    await startup.initFirebase();
  } catch {
    // Without Firebase the app starts all the same; push registration then fails quietly.
  }
  startup.initAds().catch(() => undefined);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RegistryScope registry={createRegistry()}>
        <CasuroApp />
      </RegistryScope>
    </StrictMode>,
  );
}

void main();
