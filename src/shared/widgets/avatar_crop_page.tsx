/*
 * Lets the user frame a picked photo under a circular stencil and returns the square around it.
 * The bytes become a data address for the cropper; on confirm, the stencil's coordinates and the
 * original bytes go to cropAvatar, and its result goes to close, which settles the caller's
 * promise. One flag keeps the spinner up until the cropper is ready, another disables the check
 * mark during a cut.
 */
import { useId, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import { CircleStencil, Cropper, type CropperRef } from 'react-advanced-cropper';
import 'react-advanced-cropper/dist/style.css';
import { headingFace, palette } from '../../core/theme/app_theme';
import { useStillShown } from '../hooks/use_still_shown';
import { cropAvatar } from '../utils/avatar_crop_encoder';
import { imageDataUrl } from '../utils/data_url';
import { openModal, useModalPresence, type CloseModal } from './modal_host';

/**
 * The full-screen crop page over everything (a sheet that opened it included); completes with
 * the cropped square's JPEG bytes, or none when the user goes back.
 */
export function showAvatarCropPage(
  bytes: Uint8Array<ArrayBuffer>,
  mimeType: string,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  // What close receives is what the caller awaits; close() without bytes gives undefined, which
  // pickAndCropAvatar turns into null.
  return openModal<Uint8Array<ArrayBuffer>>((close) => (
    <AvatarCropPage bytes={bytes} mimeType={mimeType} close={close} />
  ));
}

const black = '#000000';

function AvatarCropPage({
  bytes,
  mimeType,
  close,
}: {
  bytes: Uint8Array<ArrayBuffer>;
  mimeType: string;
  close: CloseModal<Uint8Array<ArrayBuffer>>;
}) {
  // The dialog takes both: open drives its transition, and onExited is called once the closing one
  // has ended.
  const { open, onExited } = useModalPresence();
  // The initializer runs at mount, so the later state changes do not encode the whole picture
  // again. New bytes passed to a mounted page would not be shown.
  const [url] = useState(() => imageDataUrl(bytes, mimeType));
  const cropper = useRef<CropperRef>(null);
  const [ready, setReady] = useState(false);
  const [cropping, setCropping] = useState(false);
  const shown = useStillShown();
  const titleId = useId();

  // Failures are caught inside, so the click handler can drop the promise with void.
  const confirm = async () => {
    const area = cropper.current?.getCoordinates();
    // Without coordinates, as before the picture has loaded, a tap does nothing and the button
    // stays enabled.
    if (!area) return;
    // Set before the wait, so that a second tap cannot start another cut.
    setCropping(true);
    try {
      const cropped = await cropAvatar(bytes, area);
      // The user may go back while the cut runs; its late result is then dropped. On success
      // cropping stays true, which keeps the check mark disabled while the page closes.
      if (shown.current) close(cropped);
    } catch {
      // No message: the check mark is enabled again for another try.
      if (shown.current) setCropping(false);
    }
  };

  // Escape and the back arrow both close without bytes. The span around the check mark gives the
  // tooltip an element that still receives pointer events while the button is disabled, and the
  // button carries its own label because the tooltip names the span.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close()}
      slotProps={{ paper: { sx: { bgcolor: black } }, transition: { onExited } }}
      aria-labelledby={titleId}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: black, color: palette.white }}>
        <Toolbar>
          <Tooltip title="Indietro">
            <IconButton edge="start" color="inherit" onClick={() => close()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography
            id={titleId}
            // the bar's white, not the theme's text colour
            sx={{
              flex: 1,
              fontFamily: headingFace,
              fontSize: 22,
              fontWeight: 600,
              color: 'inherit',
            }}
          >
            Ritaglia
          </Typography>
          <Tooltip title="Conferma">
            <span>
              <IconButton
                aria-label="Conferma"
                color="inherit"
                disabled={cropping}
                onClick={() => void confirm()}
                sx={{ '&.Mui-disabled': { color: palette.textMuted } }}
              >
                <CheckIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          bgcolor: black,
          '& .advanced-cropper': { bgcolor: black, height: '100%' },
          '& .advanced-cropper-stencil-overlay': { color: 'rgba(0, 0, 0, 0.6)' },
        }}
      >
        <Cropper
          ref={cropper}
          src={url}
          stencilComponent={CircleStencil}
          // The page shows the picture the way the browser decodes it, as the cut does.
          checkOrientation={false}
          onReady={() => setReady(true)}
          style={{ height: '100%' }}
        />
        {!ready && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Preparazione" sx={{ color: palette.primary }} />
          </Box>
        )}
      </Box>
    </Dialog>
  );
}
