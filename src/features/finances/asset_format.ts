// Display texts and colours of warranties and vehicle deadlines; the backend decides the states.
import type { AssetWarranty, VehicleDeadline } from '../../core/models/finance_models';
import { palette } from '../../core/theme/app_theme';

const amber = '#D49A2A';
const green = '#6D944F';

/** Red once expired, amber when soon, green for any other state. */
export function dateStateColor(status: string): string {
  if (status === 'expired') return palette.error;
  return status === 'soon' ? amber : green;
}

/** The state comes first: an expired warranty shows no days. */
export function warrantyText(warranty: AssetWarranty): string {
  if (warranty.status === 'expired') return 'Garanzia scaduta';
  if (warranty.daysUntil === 0) return 'Garanzia oggi';
  return `Garanzia tra ${warranty.daysUntil}g`;
}

const deadlineLabels: Readonly<Record<string, string>> = {
  tax: 'Bollo',
  inspection: 'Revisione',
  insurance: 'Assicurazione',
};

/** A kind the app does not know is shown as it is. */
export function deadlineText(deadline: VehicleDeadline): string {
  const label = Object.hasOwn(deadlineLabels, deadline.kind)
    ? deadlineLabels[deadline.kind]
    : deadline.kind;
  if (deadline.status === 'expired') return `${label} scaduto`;
  if (deadline.daysUntil === 0) return `${label} oggi`;
  return `${label} tra ${deadline.daysUntil}g`;
}
