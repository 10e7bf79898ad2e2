import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { photoPickerProvider } from '../../core/platform_services';
import type { Read } from '../../core/state/registry';
import { palette } from '../../core/theme/app_theme';
import type { PhotoSource } from '../../platform/photo_picker';
import type { StillShown } from '../hooks/use_still_shown';
import { showSheet } from '../widgets/bottom_sheet';

const sources: readonly { source: PhotoSource; text: string; Icon: typeof PhotoCameraIcon }[] = [
  { source: 'camera', text: 'Scatta una foto', Icon: PhotoCameraIcon },
  { source: 'gallery', text: 'Scegli dalla galleria', Icon: PhotoLibraryIcon },
];

function chooseSource(): Promise<PhotoSource | undefined> {
  return showSheet<PhotoSource>((close) => (
    <List sx={{ pb: 2 }}>
      {sources.map(({ source, text, Icon }) => (
        <ListItemButton key={source} onClick={() => close(source)}>
          <ListItemIcon>
            <Icon sx={{ color: palette.primary }} />
          </ListItemIcon>
          <ListItemText primary={text} />
        </ListItemButton>
      ))}
    </List>
  ));
}

let choosing = false;

/**
 * The avatar flow: camera or gallery, then the crop page. Gives the JPEG bytes of the square
 * under the circular frame, or none when the user stops at any step.
 */
export async function pickAndCropAvatar(
  read: Read,
  shown: StillShown,
): Promise<Uint8Array<ArrayBuffer> | null> {
  // Two quick taps would stack a second chooser over the first. Only the chooser is
  // guarded: the picker and the crop page cover the screen, and a picker that never
  // answers must not lock every later flow out.
  if (choosing) return null;
  choosing = true;
  let source: PhotoSource | undefined;
  try {
    source = await chooseSource();
  } finally {
    choosing = false;
  }
  if (source === undefined || !shown.current) return null;
  // A picker that cannot open (no camera, permission refused) stops the flow like a cancel.
  const photo = await read(photoPickerProvider)
    .pick(source)
    .catch(() => null);
  if (photo === null || !shown.current) return null;
  // The cropper's code arrives only with its page.
  const page = await import('../widgets/avatar_crop_page').catch(() => null);
  if (page === null || !shown.current) return null;
  return (await page.showAvatarCropPage(photo.bytes, photo.mimeType)) ?? null;
}
