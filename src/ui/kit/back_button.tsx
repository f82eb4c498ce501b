import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { IconButton } from '@mui/material';
import { useNavigation } from '../hooks/use_navigation';
import { ink } from '../theme_tokens';
import { TOUCH_TARGET } from './touch_target';

/** The back arrow in the primary colour; by default it closes the screen's own route. */
export function BackButton({ onBack }: { onBack?: () => void }) {
  const navigation = useNavigation();
  return (
    <IconButton
      aria-label="Назад"
      onClick={onBack ?? (() => navigation.pop())}
      sx={{ ...TOUCH_TARGET, color: ink.primary }}
    >
      <ArrowBackRounded />
    </IconButton>
  );
}
