import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { unstable_forceFrameRate } from 'scheduler';
// Latin faces only: every text of the app (with €, ’ and −) is in that set.
import '@fontsource/fredoka/latin-500.css';
import '@fontsource/fredoka/latin-600.css';
import '@fontsource/fredoka/latin-700.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import { CasuroApp } from './app';
import {
  readFirstRedirectInputs,
  startRouter,
  startSessionCheck,
} from './features/shell/app_routes';
import { startupServicesProvider } from './core/platform_services';
import { createRegistry } from './core/state/registry';
import { RegistryScope } from './core/state/registry_scope';

const firstReadWaitMs = 1000;

// React cuts a transition's render (a tab's or a sheet's first build) into 5 ms slices and the
// browser draws a frame between two: on a phone-class CPU that took twice as long as one piece.
// Slices of 40 ms still leave every task well short of the 100 ms a tap may wait.
unstable_forceFrameRate(25);

async function main(): Promise<void> {
  const registry = createRegistry();
  const startup = registry.read(startupServicesProvider);
  try {
    await startup.initFirebase();
  } catch {
    // Without Firebase the app starts all the same; push registration then fails quietly.
  }
  startup.initAds().catch(() => undefined);
  // A store that does not answer soon only costs the blank first frame it would have saved.
  // So may a stored session's check and the code of the screen it leads to: a returning
  // user's first frame is then the signed-in shell, not the sign-in screen.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([readFirstRedirectInputs(registry), startSessionCheck(registry)]).then(() =>
      startRouter(registry),
    ),
    new Promise((resolve) => (timer = setTimeout(resolve, firstReadWaitMs))),
  ]);
  clearTimeout(timer);
  const root = createRoot(document.getElementById('root')!);
  // A plain render, not a transition: a transition root could stay on the sign-in screen
  // while the router had already moved to the dashboard on a slow start.
  root.render(
    <StrictMode>
      <RegistryScope registry={registry}>
        <CasuroApp />
      </RegistryScope>
    </StrictMode>,
  );
}

void main();
