/** The Material icons of the task screens, by the names the timelines and cards use. */
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { FaCodePoint } from '../kit/fa_code_points';
import { FaIcon } from '../kit/icons';
import { ink } from '../theme_tokens';
import type { PointCardIcon } from './journal_rules';
import type { TimelineIcon } from './timeline_rules';

/**
 * The satisfies clause makes a name added to either union a compile error until it has an icon
 * here, and rejects names outside both unions, while each entry keeps its own component type.
 */
export const TASK_ICONS = {
  save_alt_rounded: SaveAltRounded,
  logout_rounded: LogoutRounded,
  keyboard_return_rounded: KeyboardReturnRounded,
  flag_outlined: FlagOutlined,
} satisfies Record<TimelineIcon | PointCardIcon, ComponentType<SvgIconProps>>;

/**
 * Both icon families take their colour from here: Font Awesome through a prop, Material through
 * sx.
 */
export const PRIMARY = ink.primary;

/** A Font Awesome icon of the solid style in the primary colour. */
export function SolidIcon({ codePoint, size = 22 }: { codePoint: number; size?: number }) {
  // The default of 22 is smaller than the 30 given to the Material icons below.
  return <FaIcon style="solid" codePoint={codePoint} size={size} color={PRIMARY} />;
}

/**
 * The number in sx means pixels.
 */
export const TaskAsideIcon = () => <InventoryRounded sx={{ fontSize: 30, color: PRIMARY }} />;
export const TruckIcon = () => <LocalShippingRounded sx={{ fontSize: 30, color: PRIMARY }} />;
/**
 * Drawn through SolidIcon, so it follows that default size, unlike the truck icon.
 */
export const TrailerIcon = () => <SolidIcon codePoint={FaCodePoint.trailer} />;
