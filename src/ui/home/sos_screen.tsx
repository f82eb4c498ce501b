/*
 * Renders a page of tappable cards, each of which passes its own phone address to `dial`. A plain
 * function builds the card list from a support number, and the screen calls it on every render
 * with the value then in `appSettings`, so neither holds state of its own. The emergency numbers
 * are fixed in the code; only the support card varies with the settings.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import LocalPoliceRounded from '@mui/icons-material/LocalPoliceRounded';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { red } from '@mui/material/colors';
import { appSettings } from '../../utils/app_settings';
import { dial } from '../kit/device';
import { IslandWidget } from '../kit/island_widget';
import { AlignmentScrollablePage } from '../kit/scrollable_center_page';
import { TitledPage } from '../kit/title_bar';

interface SosCard {
  readonly title: string;
  readonly subtitle: string;
  /**
   * The component itself, not an element, so that the screen can set its size and colour when it
   * draws the card.
   */
  readonly Icon: SvgIconComponent;
  readonly color: string;
  /**
   * Also the card's React key, so it must differ between cards: a support number of 101 would
   * clash with the first one.
   */
  readonly address: string;
}

/**
 * The array's order is the order on screen. `supportPhone` goes unchanged into both the subtitle
 * and the address.
 */
function sosCards(supportPhone: string): readonly SosCard[] {
  return [
    {
      title: 'Пожарная служба',
      subtitle: 'Вызвать пожарную службу по номеру 101',
      Icon: LocalFireDepartment,
      color: '#ff9716',
      address: 'tel://101',
    },
    {
      title: 'Полиция',
      subtitle: 'Вызвать полицию по номеру 102',
      Icon: LocalPoliceRounded,
      color: '#2c62fd',
      address: 'tel://102',
    },
    {
      title: 'Скорая помощь',
      subtitle: 'Вызвать скорую помощь по номеру 103',
      Icon: HealthAndSafetyRounded,
      color: '#f0363b',
      address: 'tel://103',
    },
    {
      title: 'Техническая поддержка',
      subtitle: `Позвонить в техподдержку по номеру ${supportPhone}`,
      Icon: SupportAgent,
      color: '#333333',
      address: `tel://${supportPhone}`,
    },
  ];
}

/** The SOS tab: four cards that call the emergency services and the support line. */
export function SosScreen() {
  return (
    <TitledPage title="SOS" background={red[300]}>
      <AlignmentScrollablePage innerSpacing="0 20px">
        {sosCards(appSettings.supportPhone).map(({ title, subtitle, Icon, color, address }) => (
          <IslandWidget
            key={address}
            title={title}
            subtitle={subtitle}
            asideIcon={<Icon sx={{ fontSize: 35, color }} />}
            onTap={() => dial(address)}
          />
        ))}
      </AlignmentScrollablePage>
    </TitledPage>
  );
}
