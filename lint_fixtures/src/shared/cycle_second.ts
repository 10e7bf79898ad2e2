/*
 * The other half of the cycle, expected to carry its own finding.
 */
import { first } from './cycle_first';

export const second = () => first();
