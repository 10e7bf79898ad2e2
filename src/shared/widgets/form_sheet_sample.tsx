import type { ReactNode } from 'react';
import Switch from '@mui/material/Switch';
import { drawSheetAhead } from './bottom_sheet';
import { CasuroInput } from './casuro_input';
import { ChoiceField, SegmentedChoice } from './choice_fields';
import { CasuroForm, useCasuroForm, useTextController } from './casuro_form';
import { DayField } from './day_field';
import { FormSheet } from './form_sheet';
import { drawAhead } from './modal_host';

const ignore = () => undefined;
// no text of its own: the sample is never shown, and no search of the page may find it
const blank = '\u00a0';
const segments: readonly (readonly ['a' | 'b', string])[] = [
  ['a', blank],
  ['b', blank],
];

/** The sheet's frame: its title, close button and submit button, with no fields. */
function FrameSample() {
  const form = useCasuroForm();
  return (
    <FormSheet form={form} title={blank} onClose={ignore} submitLabel={blank} onSubmit={ignore}>
      {null}
    </FormSheet>
  );
}

/** One field inside a form of its own, as the fields read their form. */
function InForm({ children }: { children: ReactNode }) {
  const form = useCasuroForm();
  return <CasuroForm form={form}>{children}</CasuroForm>;
}

function TextSample({ multiline }: { multiline: boolean }) {
  const text = useTextController();
  return multiline ? (
    <CasuroInput label={blank} controller={text} multiline minRows={2} />
  ) : (
    <CasuroInput label={blank} controller={text} keyboardType="decimal" />
  );
}

// One of each of the form sheets' parts, each drawn in a commit of its own: the styles of all
// of them inserted in one commit made a task long enough to delay a tap that came meanwhile.
const parts: readonly (() => Promise<void>)[] = [
  () => drawSheetAhead(<FrameSample />),
  ...[
    <SegmentedChoice key="s" label={blank} choices={segments} value="a" onChoose={ignore} />,
    <TextSample key="t" multiline={false} />,
    <ChoiceField key="c" label={blank} entries={[]} value={null} onChoose={ignore} />,
    <DayField key="d" label={blank} labelled placeholder={blank} text={null} onPick={ignore} />,
    <TextSample key="m" multiline />,
    <Switch key="w" checked={false} onChange={ignore} />,
  ].map((field) => () => drawAhead(<InForm>{field}</InForm>)),
];

const idleMoment = () =>
  new Promise<void>((resolve) => window.requestIdleCallback(() => resolve()));

/** Draws the parts one after another, each once the browser is idle again. */
export async function drawFormSheetAhead(): Promise<void> {
  for (const [index, draw] of parts.entries()) {
    // the first part's idle moment is the one the warm-up started in
    if (index > 0) await idleMoment();
    await draw();
  }
}
