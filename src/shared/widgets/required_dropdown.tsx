import { requiredFieldValidator } from './casuro_form';
import { ChoiceField } from './choice_fields';

export interface DropdownItem<T extends string> {
  readonly value: T;
  readonly text: string;
}

/**
 * The labelled drop-down of the planning forms, whose choice is required. The form's check
 * looks at the held value, so a value no item shows (an edited record's) still counts as given
 * and goes back unchanged.
 */
export function RequiredDropdown<T extends string>({
  label,
  items,
  value,
  onChange,
}: {
  label: string;
  items: readonly DropdownItem<T>[];
  value: T | null;
  onChange: (value: T) => void;
}) {
  return (
    <ChoiceField
      label={label}
      entries={items.map((item) => ({ id: item.value, text: item.text }))}
      value={value}
      onChoose={(id) => {
        const chosen = items.find((item) => item.value === id);
        if (chosen !== undefined) onChange(chosen.value);
      }}
      validator={() => requiredFieldValidator(value)}
    />
  );
}
