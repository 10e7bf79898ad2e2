import Switch from '@mui/material/Switch';
import { drawSheetAhead } from './bottom_sheet';
import { CasuroInput } from './casuro_input';
import { ChoiceField, SegmentedChoice } from './choice_fields';
import { useCasuroForm, useTextController } from './casuro_form';
import { DayField } from './day_field';
import { FormSheet } from './form_sheet';

const ignore = () => undefined;
// no text of its own: the sample is never shown, and no search of the page may find it
const blank = '\u00a0';
const segments: readonly (readonly ['a' | 'b', string])[] = [
  ['a', blank],
  ['b', blank],
];

/** One of each of the form sheets' parts, for drawing ahead. */
function FormSheetSample() {
  const form = useCasuroForm();
  const text = useTextController();
  const notes = useTextController();
  return (
    <FormSheet form={form} title={blank} onClose={ignore} submitLabel={blank} onSubmit={ignore}>
      <SegmentedChoice label={blank} choices={segments} value="a" onChoose={ignore} />
      <CasuroInput label={blank} controller={text} keyboardType="decimal" />
      <ChoiceField label={blank} entries={[]} value={null} onChoose={ignore} />
      <DayField label={blank} labelled placeholder={blank} text={null} onPick={ignore} />
      <CasuroInput label={blank} controller={notes} multiline minRows={2} />
      <Switch checked={false} onChange={ignore} />
    </FormSheet>
  );
}

export function drawFormSheetAhead(): Promise<void> {
  return drawSheetAhead(<FormSheetSample />);
}
