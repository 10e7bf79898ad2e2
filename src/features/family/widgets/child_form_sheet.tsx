import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Child } from '../../../core/models/family_models';
import { useRead } from '../../../core/state/registry_scope';
import { useStillShown } from '../../../shared/hooks/use_still_shown';
import { pickAndCropAvatar } from '../../../shared/utils/avatar_picker';
import {
  formatDate,
  formatDateTimeValue,
  readIsoAsLocalWhenZoneless,
  shownDay,
  type DateTimeValue,
} from '../../../shared/utils/date_time';
import { AvatarCircle, avatarInitial } from '../../../shared/widgets/avatar_circle';
import { showSheet } from '../../../shared/widgets/bottom_sheet';
import { useCasuroForm, useTextController } from '../../../shared/widgets/casuro_form';
import { CasuroInput } from '../../../shared/widgets/casuro_input';
import { DayField, pickDay } from '../../../shared/widgets/day_field';
import { FormSheet } from '../../../shared/widgets/form_sheet';
import type { CloseModal } from '../../../shared/widgets/modal_host';
import { familyProvider } from '../family_provider';
import { childCircleColor } from '../family_rules';

/** The child form's answer; the family screen saves it. */
export interface ChildFormResult {
  /** Trimmed, never empty. */
  readonly name: string;
  /** An ISO-8601 date-time text, none when no date is held. */
  readonly birthDate: string | null;
  /** None: no picture and none chosen; the empty text: remove the picture. */
  readonly avatar: string | null;
}

/**
 * The birth date the form holds: one read from the stored text, kept with that text, or a
 * day picked in the form (a local day).
 */
export type HeldBirthDate =
  | { readonly kind: 'stored'; readonly text: string; readonly value: DateTimeValue }
  | { readonly kind: 'picked'; readonly day: Date };

/** The held date of a stored text; none for a text that cannot be read. */
export function storedBirthDate(text: string | null): HeldBirthDate | null {
  const value = readIsoAsLocalWhenZoneless(text);
  return text === null || value === null ? null : { kind: 'stored', text, value };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The birth date as it is sent: a picked day as a local date-time without zone
 * ("2019-03-05T00:00:00.000"); a stored date that was not changed as it was stored, its "Z"
 * included.
 */
export function birthDateText(held: HeldBirthDate | null): string | null {
  if (held === null) return null;
  if (held.kind === 'stored') return held.text;
  const { day } = held;
  const year = String(day.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}T00:00:00.000`;
}

function shownBirthDate(held: HeldBirthDate | null): string | null {
  if (held === null) return null;
  return held.kind === 'stored' ? formatDateTimeValue(held.value) : formatDate(held.day);
}

/** The picker's range: 1 January 25 years back to today; it opens on 1 January 8 years back. */
export function birthDateRange(now: Date = new Date()) {
  const year = now.getFullYear();
  return { first: new Date(year - 25, 0, 1), last: now, initial: new Date(year - 8, 0, 1) };
}

function nameRule(text: string | undefined): string | null {
  return (text ?? '').trim() === '' ? 'Inserisci il nome' : null;
}

function ChildForm({ child, close }: { child: Child | null; close: CloseModal<ChildFormResult> }) {
  const editing = child !== null;
  const form = useCasuroForm();
  const nameController = useTextController(child?.name ?? '');
  const [birthDate, setBirthDate] = useState(() => storedBirthDate(child?.birthDate ?? null));
  const [avatar, setAvatar] = useState<string | null>(child?.avatar ?? null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(child?.avatarUrl ?? null);
  const [picked, setPicked] = useState<Uint8Array<ArrayBuffer> | null>(null);
  const [uploading, setUploading] = useState(false);
  const read = useRead();
  const shown = useStillShown();

  const hasPicture = picked !== null || (avatar !== '' && avatarUrl !== null && avatarUrl !== '');

  const choosePicture = async () => {
    const bytes = await pickAndCropAvatar(read, shown);
    if (bytes === null || !shown.current) return;
    setUploading(true);
    const id = await read(familyProvider.notifier).uploadAvatarBytes(bytes);
    if (!shown.current) return;
    setUploading(false);
    if (id === null) return;
    setAvatar(id);
    setPicked(bytes);
  };

  const removePicture = () => {
    setAvatar('');
    setPicked(null);
    setAvatarUrl(null);
  };

  const chooseDate = async () => {
    const range = birthDateRange();
    const initial =
      birthDate === null
        ? range.initial
        : birthDate.kind === 'stored'
          ? shownDay(birthDate.value)
          : birthDate.day;
    const day = await pickDay(initial, range);
    if (day !== undefined && shown.current) setBirthDate({ kind: 'picked', day });
  };

  const submit = () => {
    if (!form.validate()) return;
    close({ name: nameController.text.trim(), birthDate: birthDateText(birthDate), avatar });
  };

  return (
    <FormSheet
      form={form}
      title={editing ? 'Modifica profilo figlio' : 'Nuovo profilo figlio'}
      submitLabel={editing ? 'Salva' : 'Crea'}
      onSubmit={submit}
      submitDisabled={uploading}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <AvatarCircle
          initial={avatarInitial(nameController.text.trim())}
          url={avatar === '' ? null : avatarUrl}
          bytes={picked}
          color={childCircleColor}
          radius={40}
          fontSize={32}
          label="Immagine del profilo"
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button disabled={uploading} onClick={() => void choosePicture()}>
            {uploading ? 'Caricamento…' : 'Scegli immagine'}
          </Button>
          {hasPicture && (
            <Button disabled={uploading} onClick={removePicture}>
              Rimuovi
            </Button>
          )}
        </Box>
      </Box>
      <CasuroInput label="Nome" controller={nameController} validator={nameRule} />
      <DayField
        label="Data di nascita (opzionale)"
        labelled
        text={shownBirthDate(birthDate)}
        placeholder="Seleziona una data"
        onPick={() => void chooseDate()}
      />
    </FormSheet>
  );
}

/** The form of a new child's profile, or of `child`'s; none when dismissed. */
export function showChildFormSheet(
  options: { child?: Child } = {},
): Promise<ChildFormResult | undefined> {
  return showSheet<ChildFormResult>((close) => (
    <ChildForm child={options.child ?? null} close={close} />
  ));
}
