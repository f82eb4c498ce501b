import type { Subscription } from 'rxjs';
import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Box, Coffer } from '../../../coffer';
import { GPS_MESSAGES_FOR_SENDING_BOX } from '../../../modules/local_data_module';
import { logger } from '../../../utils/logger';
import { ResponseError } from '../../../utils/response_errors';
import { ApiProvider } from '../../providers/api_provider';
import { GpsMessage } from '../../repository/coffer_db/models/gps_message';
import { type BatchOutcome, GPS_MESSAGES_BATCH_SIZE, goesOn, keysOf, nextBatch } from './outbox';
import { FIRST_TICK_MS, ServiceCycle } from './service_cycle';

const SENDER_PERIOD_MS = 60_000;

/**
 * Posts the thinned track waiting in "gpsMessagesForSendingBoxName" to the monitoring server in batches
 * of up to 60 points, oldest first, deleting each batch once the server has answered it with status 200.
 * Besides its 60 s period, every insertion into the box brings a run 1 s later, so a burst of insertions
 * (one accumulator run) brings one run about a second after the last of them.
 */
export class GpsMessagesSenderService {
  private _box: Box<GpsMessage>;
  private insertions: Subscription | undefined;
  private readonly cycle = new ServiceCycle({
    logStem: 'Сервис отправки gps данных',
    periodMs: SENDER_PERIOD_MS,
    run: () => this._sendToServer(),
    reportBusy: (busy) => {
      ExchangeBloc.instance.senderGpsMessagesIsBusy = busy;
    },
  });

  constructor() {
    this._box = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
  }

  get isStarted(): boolean {
    return this.cycle.isStarted;
  }

  get isBusy(): boolean {
    return this.cycle.isBusy;
  }

  async startSending(): Promise<void> {
    this._box = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
    this.cycle.start(() => {
      this.insertions?.unsubscribe();
      this.insertions = this._box.watch().subscribe((event) => {
        if (!event.deleted) this.cycle.rearm(FIRST_TICK_MS);
      });
    });
  }

  stopSending(): void {
    this.cycle.stop();
  }

  /** The tick. */
  _readingGpsMessages(): Promise<void> {
    return this.cycle.tick();
  }

  private async _sendToServer(): Promise<void> {
    while (this.cycle.isStarted) {
      const batch = nextBatch(this._box.values(), GPS_MESSAGES_BATCH_SIZE);
      if (batch.length === 0) return;
      if (!goesOn(await this.sendBatch(batch))) return;
    }
  }

  private async sendBatch(batch: GpsMessage[]): Promise<BatchOutcome> {
    try {
      // Any answer with status 200 counts as delivery; its "success" flag is not consulted.
      await this.cycle.limited((options) => ApiProvider.coreProvider.sendGpsMessages(batch, options));
      await this._box.deleteAll(keysOf(batch));
    } catch (error) {
      logger.error(
        `Ошибка API отправки сообщений геопозиции ${ResponseError.fromError(error).message}`,
        error,
      );
      return 'failed';
    }
    developerLog(['Отправлены сообщения с координатами:', ...batch.map((m) => m.toString())].join('\n'));
    const bloc = ExchangeBloc.instance;
    bloc.sendingGpsMessageCount = bloc.sendingGpsMessageCount + batch.length;
    return 'delivered';
  }
}

/** The platform's developer console, outside the application log; silent in release builds. */
function developerLog(text: string): void {
  const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
  if (env?.DEV === true && env.MODE !== 'test') console.debug(text);
}
