/** The bottom sheet of the installed map applications, opened from a route point. */
import { ButtonBase } from '@mui/material';
import type { MapApp, MapIcon, MapKind } from '../../platform/map_launcher/types';
import { facility } from '../../platform/registry';
import { TrelmoColors } from '../../utils/colors';
import { logger } from '../../utils/logger';
import { showSheet } from '../dialogs/dialog_host';
import { mapTitle } from './journal_rules';

/** Our own picture of a map application of each kind, where the platform gives none. */
const SYMBOLS = new Map<MapKind, { letter: string; color: string }>([
  ['yandexMaps', { letter: 'Я', color: '#fc3f1d' }],
  ['yandexNavi', { letter: 'Н', color: '#ffcc00' }],
  ['apple', { letter: 'К', color: '#34c759' }],
  ['google', { letter: 'G', color: '#4285f4' }],
  ['googleGo', { letter: 'G', color: '#34a853' }],
  ['doubleGis', { letter: '2', color: '#19aa1e' }],
  ['other', { letter: '•', color: '#9e9e9e' }],
]);

function MapPicture({ icon }: { icon: MapIcon }) {
  const box = { width: 40, height: 40, borderRadius: 20, flex: 'none' as const };
  if ('picture' in icon) return <img src={icon.picture} alt="" style={{ ...box, objectFit: 'cover' }} />;
  const symbol = SYMBOLS.get(icon.symbol) ?? SYMBOLS.get('other')!;
  return (
    <div
      aria-hidden
      style={{
        ...box,
        background: symbol.color,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 20,
      }}
    >
      {symbol.letter}
    </div>
  );
}

export const MapsSheet = {
  /** The sheet's title of a map application. */
  getTitle(map: MapApp): string {
    return mapTitle(map);
  },

  /**
   * Lists the installed map applications and opens the sheet; completes once it is open. A tap on a
   * row calls `onChosen` with that application, then closes the sheet. When the list cannot be had,
   * no sheet opens.
   */
  async show(onChosen: (map: MapApp) => void): Promise<void> {
    let maps: MapApp[];
    try {
      maps = await facility('mapLauncher').installedMaps();
    } catch (error) {
      logger.warning(`Не удалось получить список карт: ${String(error)}`);
      return;
    }
    void showSheet<void>(
      (control) => (
        <div style={{ padding: '20px 0 10px', borderRadius: '20px 20px 0 0' }}>
          <div
            style={{
              fontWeight: 700,
              fontSize: 18,
              textAlign: 'center',
              color: TrelmoColors.text.dark.toCss(),
              padding: '0 20px 10px',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Выберете приложение
          </div>
          {maps.map((map) => (
            <ButtonBase
              key={`${map.kind}:${map.name}`}
              onClick={() => {
                onChosen(map);
                control.close(undefined);
              }}
              sx={{
                display: 'flex',
                justifyContent: 'flex-start',
                gap: '16px',
                width: '100%',
                px: '20px',
                py: '8px',
              }}
            >
              <MapPicture icon={map.icon} />
              <span style={{ fontSize: 16, color: TrelmoColors.text.dark.toCss() }}>
                {MapsSheet.getTitle(map)}
              </span>
            </ButtonBase>
          ))}
        </div>
      ),
      { label: 'Выберете приложение' },
    );
  },
};
