import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
// Latin faces only: every text of the app (with €, ’ and −) is in that set.
import '@fontsource/fredoka/latin-500.css';
import '@fontsource/fredoka/latin-600.css';
import '@fontsource/fredoka/latin-700.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import { CasuroApp } from './app';
import { startupServicesProvider } from './core/platform_services';
import { createRegistry } from './core/state/registry';
import { RegistryScope } from './core/state/registry_scope';

async function main(): Promise<void> {
  const registry = createRegistry();
  const startup = registry.read(startupServicesProvider);
  try {
    await startup.initFirebase();
  } catch {
    // Without Firebase the app starts all the same; push registration then fails quietly.
  }
  startup.initAds().catch(() => undefined);
  const root = createRoot(document.getElementById('root')!);
  // As a transition the first build runs in slices: no long task, and what is read meanwhile
  // (the welcome flag of a fast store) is already in its first frame.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RegistryScope registry={registry}>
          <CasuroApp />
        </RegistryScope>
      </StrictMode>,
    ),
  );
}

void main();
