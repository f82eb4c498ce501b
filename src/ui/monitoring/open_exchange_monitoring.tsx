import { ScreenRouter } from '../../modules/screen_router';
import { unawaited } from '../../utils/unawaited';
import { ExchangeMonitoringScreen } from './exchange_monitoring_screen';

/** Pushes the exchange-monitoring screen over the current one; it closes with the back navigation. */
export function openExchangeMonitoring(): void {
  unawaited(ScreenRouter.navigatePushScreen(<ExchangeMonitoringScreen />), 'Ошибка открытия мониторинга');
}
