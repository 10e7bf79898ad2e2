/*
 * Closes an import cycle with cycle_second.ts; each file must report it once.
 */
import { second } from './cycle_second';

export const first = () => second();
