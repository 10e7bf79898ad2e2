/*
 * Draws a vehicle's deadlines as a row of small pills, with text and colour worked out by the
 * asset formatting helpers.
 */
import type { VehicleDeadline } from '../../core/models/finance_models';
import { PillRow, TagChip } from '../../shared/widgets/list_card';
import { dateStateColor, deadlineText } from './asset_format';

/** A vehicle's deadlines in the backend's order; nothing without any. */
export function DeadlineChips({ deadlines }: { deadlines: readonly VehicleDeadline[] }) {
  if (deadlines.length === 0) return null;
  // The index keeps the keys apart when two deadlines share a kind.
  return (
    <PillRow>
      {deadlines.map((deadline, index) => (
        <TagChip
          shape="pill"
          size={10}
          key={`${deadline.kind}-${index}`}
          text={deadlineText(deadline)}
          color={dateStateColor(deadline.status)}
        />
      ))}
    </PillRow>
  );
}
