/*
 * Lets the signed-in user edit a name and picture and save both in one request. The user comes
 * from `authProvider`, while uploads, saves, the busy flag and the error text go through
 * `familyProvider`. A picked picture is uploaded at once, but only its id is kept here until
 * "Salva" sends it with the name. Local state therefore holds the unsaved choice, and the circle
 * is drawn from that choice together with the stored user.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { pickAndCropAvatar } from '../../shared/utils/avatar_picker';
import { AvatarCircle, avatarInitial } from '../../shared/widgets/avatar_circle';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ErrorLine } from '../../shared/widgets/error_line';
import { FieldLabel } from '../../shared/widgets/field_label';
import { showSnackBar } from '../../shared/widgets/modal_host';
import { authProvider } from '../auth/auth_provider';
import { familyProvider } from '../family/family_provider';

/**
 * Trims before counting, as `save` trims before sending, so the text that is checked is the text
 * that is sent.
 */
function nameRule(text: string | undefined): string | null {
  return (text ?? '').trim().length < 2 ? 'Inserisci almeno 2 caratteri' : null;
}

/** The signed-in user's own name and picture; the e-mail is shown, not changed. */
export function ProfileScreen() {
  const user = useWatch(authProvider).user;
  const { isLoading: busy, error } = useWatch(familyProvider);
  const read = useRead();
  const shown = useStillShown();
  const form = useCasuroForm();
  const nameController = useTextController();
  const [prefilled, setPrefilled] = useState(false);
  // The stored image id sent as `avatar`; the empty text removes the picture.
  const [pendingAvatar, setPendingAvatar] = useState<string | null>(null);
  // The cropped bytes of a picture uploaded but not yet saved, for the preview.
  const [picked, setPicked] = useState<Uint8Array<ArrayBuffer> | null>(null);

  // Once per screen life, on the first build with a signed-in user.
  if (user !== null && !prefilled) {
    // Setting state while rendering makes React render again at once; the flag stops that from
    // looping. It also keeps later changes of the user from overwriting what is being typed.
    setPrefilled(true);
    nameController.setText(user.name);
    setPendingAvatar(user.avatar);
  }

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (user === null) return null;

  // After "Rimuovi" the user still has the old `avatarUrl`, so the empty pending id is what hides
  // it before the save.
  const storedPictureShown =
    pendingAvatar !== '' && user.avatarUrl !== null && user.avatarUrl !== '';
  const hasPicture = picked !== null || storedPictureShown;

  const pickImage = async () => {
    // The screen may be left during either wait, hence a check of `shown` after each. A cancelled
    // pick or a failed upload returns null and leaves the earlier choice as it was; id and preview
    // change together, only once the upload has given an id.
    const bytes = await pickAndCropAvatar(read, shown);
    if (bytes === null || !shown.current) return;
    const id = await read(familyProvider.notifier).uploadAvatarBytes(bytes);
    if (id === null || !shown.current) return;
    setPendingAvatar(id);
    setPicked(bytes);
  };

  const removeAvatar = () => {
    // Sends nothing yet. Both values must be cleared: with the bytes left, the circle would still
    // get the picked picture and "Rimuovi" would stay.
    setPendingAvatar('');
    setPicked(null);
  };

  const save = async () => {
    if (!form.validate()) return;
    // A null avatar means there was no picture and none was chosen; an unchanged picture sends its
    // own id again.
    const saved = await read(familyProvider.notifier).updateProfile(nameController.text.trim(), {
      avatar: pendingAvatar,
    });
    if (!saved || !shown.current) return;
    // Without the local bytes the circle goes by the user's `avatarUrl` again. `pendingAvatar`
    // stays, so another save sends the same value.
    setPicked(null);
    showSnackBar('Profilo aggiornato');
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: palette.cream }}>
      <CasuroForm form={form}>
        <Box sx={{ display: 'flex', flexDirection: 'column', p: 3 }}>
          <Box sx={{ alignSelf: 'center' }}>
            <AvatarCircle
              initial={avatarInitial(user.name)}
              url={storedPictureShown ? user.avatarUrl : null}
              bytes={picked}
              color={palette.lightPrimary}
              radius={44}
              fontSize={36}
              label="Immagine del profilo"
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1.5 }}>
            <Button disabled={busy} onClick={() => void pickImage()}>
              {busy ? 'Caricamento…' : 'Cambia immagine'}
            </Button>
            {hasPicture && (
              <Button disabled={busy} onClick={removeAvatar}>
                Rimuovi
              </Button>
            )}
          </Box>
          <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CasuroInput label="Nome" controller={nameController} validator={nameRule} />
            <Box>
              <FieldLabel>Email</FieldLabel>
              <Typography sx={{ fontSize: 16, color: palette.textMuted }}>{user.email}</Typography>
            </Box>
            <ErrorLine text={error} />
          </Box>
          <Box sx={{ mt: 3 }}>
            <CasuroButton label="Salva" onPressed={() => void save()} loading={busy} />
          </Box>
        </Box>
      </CasuroForm>
    </Box>
  );
}
