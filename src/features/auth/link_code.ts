import { useEffect, useRef } from 'react';
import { useWatch } from '../../core/state/registry_scope';
import { authProvider } from './auth_provider';

/**
 * Acts once on the code an e-mail link opened the screen with, after the first frame and only
 * once the session check has ended signed out: any app can open such a link, and a signed-in
 * device must neither be switched into the link's account nor use its code up. The redirect
 * leads a signed-in user to the dashboard.
 */
export function useActOnLinkCode(code: string | null, act: () => void): void {
  const status = useWatch(authProvider).status;
  const settled = useRef(false);
  useEffect(() => {
    if (settled.current || code === null) return;
    if (status === 'authenticated') settled.current = true;
    if (status !== 'unauthenticated') return;
    settled.current = true;
    act();
    // Only the code the screen was opened with is acted on, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);
}
