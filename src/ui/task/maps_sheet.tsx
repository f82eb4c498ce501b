/** The bottom sheet of the installed map applications, opened from a route point. */
import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { MapApp, MapIcon, MapKind } from '../../platform/map_launcher/types';
import { facility } from '../../platform/registry';
import { logger } from '../../utils/logger';
import { showSheet } from '../dialogs/dialog_host';
import { SHEET_ROW, SheetRowText, SheetTitle } from '../kit/sheet_parts';
import { lineClamp } from '../kit/text_styles';
import { ink, space } from '../theme_tokens';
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

const CIRCLE: CSSProperties = { width: 40, height: 40, borderRadius: 20, flex: 'none' };
const PICTURE: CSSProperties = { ...CIRCLE, objectFit: 'cover' };
const LETTER: CSSProperties = {
  ...CIRCLE,
  color: ink.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 700,
  fontSize: 20,
};

function MapPicture({ icon }: { icon: MapIcon }) {
  if ('picture' in icon) return <img src={icon.picture} alt="" style={PICTURE} />;
  const symbol = SYMBOLS.get(icon.symbol) ?? SYMBOLS.get('other')!;
  return (
    <div aria-hidden style={{ ...LETTER, background: symbol.color }}>
      {symbol.letter}
    </div>
  );
}

const Sheet = styled('div')({ padding: `${space.page}px 0 ${space.row}px`, borderRadius: '20px 20px 0 0' });
const TITLE = { padding: `0 ${space.page}px ${space.row}px`, ...lineClamp(3) } as const;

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
        <Sheet>
          <SheetTitle sx={TITLE}>Выберете приложение</SheetTitle>
          {maps.map((map) => (
            <ButtonBase
              key={`${map.kind}:${map.name}`}
              onClick={() => {
                onChosen(map);
                control.close(undefined);
              }}
              sx={SHEET_ROW}
            >
              <MapPicture icon={map.icon} />
              <SheetRowText>{MapsSheet.getTitle(map)}</SheetRowText>
            </ButtonBase>
          ))}
        </Sheet>
      ),
      { label: 'Выберете приложение' },
    );
  },
};
