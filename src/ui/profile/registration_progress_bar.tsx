import { LinearProgress } from '@mui/material';
import { Color, TrelmoColors } from '../../utils/colors';
import { roundPercent } from '../kit/percent';
import { FitText } from './fit_text';

/** How far the driver's profile is filled: a bar and a line under it; only exactly 100 is complete. */
export function RegistrationProgressBar({ percent }: { percent: number }) {
  const complete = percent === 100;
  const track = complete ? new Color(0x33126afe) : new Color(0x33fe1212);
  const bar = complete ? TrelmoColors.primary : TrelmoColors.text.danger;
  const text = complete
    ? 'Профиль заполнен'
    : `Функции ограничены. Профиль заполнен на ${roundPercent(percent)} %`;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <div style={{ borderRadius: 5, overflow: 'hidden', width: '100%' }}>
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
      </div>
      <FitText
        text={text}
        fontSize={12}
        style={{ marginTop: 3, width: '100%', textAlign: 'center', color: TrelmoColors.text.grey.toCss() }}
      />
    </div>
  );
}
