/** What the task screens ask of the phone and of the exchange: a call, a marker on a map, a refresh. */
import { ExchangeManagerModule } from '../../modules/exchange_manager_module';
import type { MapApp } from '../../platform/map_launcher/types';
import { facility } from '../../platform/registry';
import { logger } from '../../utils/logger';
import { timers } from '../../utils/timers';
import { unawaited } from '../../utils/unawaited';

/** Asks the chosen map application for a marker, without waiting; a failure is not reported. */
export function showMarker(map: MapApp, latitude: number, longitude: number, title: string): void {
  unawaited(
    facility('mapLauncher')
      .showMarker(map, latitude, longitude, title)
      .catch((error: unknown) => logger.warning(`Не удалось открыть карту: ${String(error)}`)),
    'Ошибка открытия карты',
  );
}

/** The pull-to-refresh action: asks the inbound reader for news and ends 500 ms later, whatever it does. */
export function refreshTasks(): Promise<void> {
  ExchangeManagerModule.instance.dataMessagesForMobileReaderService.readFromServer();
  return new Promise((resolve) => timers().setTimeout(resolve, 500));
}
