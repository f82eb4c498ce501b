import { styled } from '@mui/material/styles';
import { Color, TrelmoColors } from '../../utils/colors';
import { Column } from '../kit/layout';
import { roundPercent } from '../kit/percent';
import { ink, space } from '../theme_tokens';
import { FitText } from './fit_text';

const WHOLE_WIDTH = { width: '100%' } as const;
/** The rounded track, 5 high, and the bar moved in from the left over it as far as the percent goes. */
const Rounded = styled('div')({ borderRadius: 5, overflow: 'hidden', width: '100%' });
const Track = styled('span')({
  position: 'relative',
  overflow: 'hidden',
  display: 'block',
  height: 5,
  zIndex: 0,
});
const Bar = styled('span')({
  width: '100%',
  position: 'absolute',
  left: 0,
  bottom: 0,
  top: 0,
  transition: 'transform .4s linear',
  transformOrigin: 'left',
});
const LINE = { marginTop: space.tight, width: '100%', textAlign: 'center', color: ink.grey } as const;

/** How far the driver's profile is filled: a bar and a line under it; only exactly 100 is complete. */
export function RegistrationProgressBar({ percent }: { percent: number }) {
  const complete = percent === 100;
  const track = complete ? new Color(0x33126afe) : new Color(0x33fe1212);
  const bar = complete ? TrelmoColors.primary : TrelmoColors.text.danger;
  const value = Math.max(0, Math.min(100, percent));
  const text = complete
    ? 'Профиль заполнен'
    : `Функции ограничены. Профиль заполнен на ${roundPercent(percent)} %`;
  return (
    <Column align="flex-start" sx={WHOLE_WIDTH}>
      <Rounded>
        <Track
          role="progressbar"
          aria-label="Заполнение профиля"
          aria-valuenow={Math.round(value)}
          aria-valuemin={0}
          aria-valuemax={100}
          data-track={track.toCss()}
          data-bar={bar.toCss()}
          style={{ backgroundColor: track.toCss() }}
        >
          <Bar style={{ backgroundColor: bar.toCss(), transform: `translateX(${value - 100}%)` }} />
        </Track>
      </Rounded>
      <FitText text={text} fontSize={12} style={LINE} />
    </Column>
  );
}
