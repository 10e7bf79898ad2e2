import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../../core/theme/app_theme';
import { TagChip } from '../../shared/widgets/list_card';

/** The first row of an asset's or a vehicle's card: name, grey mark when retired, amount. */
export function AssetCardHead({
  name,
  mark,
  amount,
}: {
  name: string;
  /** "Dismesso" or "Venduto"; none while the thing is in use. */
  mark: string | null;
  amount: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="cardTitle" noWrap sx={{ minWidth: 0 }}>
        {name}
      </Typography>
      {mark !== null && <TagChip shape="pill" size={10} text={mark} color={palette.textMuted} />}
      <Box sx={{ flex: 1 }} />
      <Typography variant="amount" sx={{ flexShrink: 0, fontSize: 13, color: palette.textDark }}>
        {amount}
      </Typography>
    </Box>
  );
}
