/*
 * Asks the driver for access to the location and, if access is still incomplete after the request,
 * tells where to grant it in the phone's settings. The state is read from the LocationModule
 * singleton twice: before asking, and again once the request has run. Neither function waits for
 * its dialog: the answer is handled in a detached promise that only writes the log, so the caller
 * can go on while the dialog is open.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { LocationModule } from '../../modules/location_module';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { Text } from '../kit/layout';
import { PrimaryButton } from '../kit/primary_button';
import { showDialog } from './dialog_host';

/**
 * Selects only the settings text; the dialogs themselves run the same way for both values.
 */
export type SettingsPathPlatform = 'android' | 'ios';

/**
 * Keeps the line break inside the iOS path, which HTML would otherwise fold into a space.
 */
const PRE_LINE = { whiteSpace: 'pre-line' } as const;

const SETTINGS_PATHS: Record<SettingsPathPlatform, string> = {
  android: 'Настройки → Приложения → Trelmo Driver → Разрешения → Местоположение → Разрешить в любом режиме',
  ios: 'Настройки → Trelmo Driver → Геопозиция → Всегда\nУбедитесь, что у вас включен пункт "Точная геопозиция"',
};

/**
 * Needs both the service switched on and exactly 'granted', so 'grantedLimited' counts as not in
 * order.
 */
function locationInOrder(): boolean {
  const location = LocationModule.instance;
  return location.serviceEnabled && location.permissionGranted === 'granted';
}

/**
 * Asks for location access when the service is off or the permission is not fully granted; completes
 * at once, without waiting for the dialog to close.
 */
export async function showDialogLocationService(platform: SettingsPathPlatform): Promise<void> {
  if (locationInOrder()) return;
  const answer = showDialog<boolean>(
    (control) => (
      <>
        <DialogTitle>Предоставить доступ к геопозиции?</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>
          {
            'Trelmo Driver собирает данные о местоположении, чтобы отслеживать траекторию движения по маршруту и фиксировать положение при изменении данных о маршрутных заданиях, даже когда приложение закрыто или не используется.\nДля корректной работы приложения - предоставьте полный доступ к определению местоположения'
          }
        </DialogContent>
        <DialogActions sx={{ flexDirection: 'column', gap: 1, px: 3, pb: 2 }}>
          <Button
            onClick={() =>
              unawaited(
                control.act(() => control.close(false)),
                'Ошибка диалога геопозиции',
              )
            }
            sx={{ alignSelf: 'center' }}
          >
            Не предоставлять
          </Button>
          <PrimaryButton
            text="Предоставить"
            onPressed={() =>
              unawaited(
                control.act(async () => {
                  // Caught inside the action, so a failed request returns before the close call
                  // and does not reach the error log in control.act.
                  try {
                    await LocationModule.instance.enableLocationService();
                  } catch {
                    // The dialog stays open, so the driver can still refuse.
                    return;
                  }
                  // Closed by the back action while the request ran: that gave no answer.
                  if (control.closed) return;
                  // Closes before the check below, so the settings dialog takes this one's place
                  // instead of stacking on it.
                  control.close(true);
                  // With the service on and the permission still 'denied' after the request, this
                  // opens the settings dialog; with 'granted' the flow ends here.
                  if (!locationInOrder())
                    unawaited(showDialogGoToSettings(platform), 'Ошибка диалога настроек');
                }),
                'Ошибка запроса геопозиции',
              )
            }
          />
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  unawaited(
    answer.then((result) => {
      // True means that the button was pressed and the request ran without an error, not that
      // access was given. The refusing button answers false and the back action undefined, and
      // both are logged as a refusal.
      if (result === true) logger.info('Пользователь выбрал "Предоставить" доступ к геопозиции');
      else logger.warning('Пользователь выбрал "Не предоставить" доступ к геопозиции');
    }),
    'Ошибка диалога геопозиции',
  );
}

/** Tells where in the phone's settings location access is granted; completes at once. */
async function showDialogGoToSettings(platform: SettingsPathPlatform): Promise<void> {
  const answer = showDialog<boolean>(
    (control) => (
      <>
        <DialogTitle>Доступ к геопозиции запрещен</DialogTitle>
        <DialogContent>
          <Text size={16} tone="dark">
            Перейдите в{' '}
          </Text>
          <Text as="b" size={16} sx={PRE_LINE}>
            {SETTINGS_PATHS[platform]}
          </Text>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <PrimaryButton text="Ок" onPressed={() => control.close(true)} />
        </DialogActions>
      </>
    ),
    { dismissible: true },
  );
  unawaited(
    answer.then((result) => {
      // A tap outside or Escape answers undefined and writes nothing.
      if (result === true) logger.info('Пользователь выбрал "Перейти в настройки"');
    }),
    'Ошибка диалога настроек',
  );
}
