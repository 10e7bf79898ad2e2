import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import { bodyFace, palette } from '../../core/theme/app_theme';

/**
 * A compact text button of a card: the icon at 18 and the label at 12 in the body face's
 * normal weight, both in one colour.
 */
export function cardAction(
  Icon: SvgIconComponent,
  label: string,
  onAction: () => void,
  color: string = palette.secondary,
) {
  return (
    <Button
      variant="text"
      size="small"
      onClick={onAction}
      startIcon={<Icon sx={{ fontSize: 18, color }} />}
      sx={{
        minWidth: 0,
        px: 1,
        py: 0,
        color,
        fontFamily: bodyFace,
        fontSize: 12,
        fontWeight: 400,
        '& .MuiButton-startIcon': { mr: 0.5, '& > *:nth-of-type(1)': { fontSize: 18 } },
      }}
    >
      {label}
    </Button>
  );
}
