import { LinearProgress } from '@mui/material';
import { styled } from '@mui/material/styles';
import { Color, TrelmoColors } from '../../utils/colors';
import { Column } from '../kit/layout';
import { roundPercent } from '../kit/percent';
import { ink, space } from '../theme_tokens';
import { FitText } from './fit_text';

const WHOLE_WIDTH = { width: '100%' } as const;
const Rounded = styled('div')({ borderRadius: 5, overflow: 'hidden', width: '100%' });
const LINE = { marginTop: space.tight, width: '100%', textAlign: 'center', color: ink.grey } as const;

/** How far the driver's profile is filled: a bar and a line under it; only exactly 100 is complete. */
export function RegistrationProgressBar({ percent }: { percent: number }) {
  const complete = percent === 100;
  const track = complete ? new Color(0x33126afe) : new Color(0x33fe1212);
  const bar = complete ? TrelmoColors.primary : TrelmoColors.text.danger;
  const text = complete
    ? 'Профиль заполнен'
    : `Функции ограничены. Профиль заполнен на ${roundPercent(percent)} %`;
  return (
    <Column align="flex-start" sx={WHOLE_WIDTH}>
      <Rounded>
        <LinearProgress
          variant="determinate"
          value={Math.max(0, Math.min(100, percent))}
          aria-label="Заполнение профиля"
          data-track={track.toCss()}
          data-bar={bar.toCss()}
          sx={{
            height: 5,
            backgroundColor: track.toCss(),
            '& .MuiLinearProgress-bar': { backgroundColor: bar.toCss() },
          }}
        />
      </Rounded>
      <FitText text={text} fontSize={12} style={LINE} />
    </Column>
  );
}
