import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Box, Coffer } from '../../../coffer';
import {
  GPS_MESSAGES_BOX,
  GPS_MESSAGES_FOR_SENDING_BOX,
  SETTINGS_BOX,
  USER_PROFILE_KEY,
} from '../../../modules/local_data_module';
import { LocationModule } from '../../../modules/location_module';
import type { PositionFix } from '../../../platform/location/types';
import { facility } from '../../../platform/registry';
import { logger } from '../../../utils/logger';
import { type Point, simplify } from '../../../utils/track_simplification';
import { unawaited } from '../../../utils/unawaited';
import { GpsMessage } from '../../repository/coffer_db/models/gps_message';
import { UserProfile } from '../../repository/coffer_db/models/user_profile';
import { keysOf } from './outbox';
import { ServiceCycle } from './service_cycle';

const ACCUMULATOR_PERIOD_MS = 60_000;
const LOG_STEM = 'Сервис трекинга gps данных';

/**
 * Records the phone's track while the driver is signed in: every position fix is stored in
 * "gpsMessagesBoxName", and every 60 s the stored track is thinned and moved to
 * "gpsMessagesForSendingBoxName", from which the GPS sender posts it. Keeps the screen awake while it runs.
 */
export class GpsMessagesAccumulateService {
  private _gpsMessagesBox: Box<GpsMessage>;
  private _gpsMessagesForSendingBox: Box<GpsMessage>;
  /** Ends the subscription to the position stream. */
  private _locationSubscription: (() => void) | undefined;
  private readonly cycle = new ServiceCycle({
    logStem: LOG_STEM,
    periodMs: ACCUMULATOR_PERIOD_MS,
    run: () => this.moveThinnedTrack(),
    reportBusy: (busy) => {
      ExchangeBloc.instance.accumulateGpsIsBusy = busy;
    },
  });

  constructor() {
    this._gpsMessagesBox = Coffer.box(GPS_MESSAGES_BOX, GpsMessage);
    this._gpsMessagesForSendingBox = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
  }

  get isStarted(): boolean {
    return this.cycle.isStarted;
  }

  get isBusy(): boolean {
    return this.cycle.isBusy;
  }

  async startAccumulate(): Promise<void> {
    if (LocationModule.instance.isNotOk) {
      logger.warning(
        'Сервис трекинга gps данных не может быть включен, отсутствуют права на получение данных о местоположении',
      );
      return;
    }
    this._gpsMessagesBox = Coffer.box(GPS_MESSAGES_BOX, GpsMessage);
    this._gpsMessagesForSendingBox = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
    switchKeepAwake(true);
    this._locationSubscription?.();
    this._locationSubscription = undefined;
    try {
      this._locationSubscription = facility('location').watchPosition(
        (fix) => unawaited(this.storeFix(fix), 'Ошибка сохранения gps данных'),
        (error) => logger.error('Ошибка получения gps данных', error),
      );
    } catch {
      logger.warning('Сервис трекинга gps данных принудительно выключен');
      this.stopAccumulate();
      return;
    }
    this.cycle.start();
  }

  stopAccumulate(): void {
    this.cycle.stop(() => {
      switchKeepAwake(false);
      this._locationSubscription?.();
      this._locationSubscription = undefined;
    });
  }

  /** The tick. */
  _accumulateGpsMessages(): Promise<void> {
    return this.cycle.tick();
  }

  /**
   * Stores one fix for the driver whose profile is stored at this moment. The profile is read at each
   * fix: on a first sign-in it is stored only after the services have started.
   */
  private async storeFix(fix: PositionFix): Promise<void> {
    const profile = Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY);
    if (!(profile instanceof UserProfile)) return;
    const message = GpsMessage.fromLocationData(fix, profile.guid);
    await this._gpsMessagesBox.add(message);
    ExchangeBloc.instance.lastAccumulateGpsMessage = message;
  }

  /**
   * The run: the thinned copy of the stored track goes into the sending queue first, and only then are
   * the raw points it was made from deleted, so a crash in between loses no point (at worst the next
   * run sends a stretch twice). Fixes stored during the run wait for the next one.
   */
  private async moveThinnedTrack(): Promise<void> {
    const raw = [...this._gpsMessagesBox.values()].filter((m): m is GpsMessage => m !== null);
    const result = simplifyGpsMessages(raw);
    if (result.length > 0) await this._gpsMessagesForSendingBox.addAll(result);
    await this._gpsMessagesBox.deleteAll(keysOf(raw));
  }
}

/**
 * The points of a stored track worth sending, as copies bound to no box: repeats of the position just
 * before are dropped, then the track is thinned.
 */
export function simplifyGpsMessages(all: readonly GpsMessage[]): GpsMessage[] {
  const kept: GpsMessage[] = [];
  for (const message of all) {
    const last = kept[kept.length - 1];
    if (last === undefined || last.latitude !== message.latitude || last.longitude !== message.longitude) {
      kept.push(message);
    }
  }
  const points: Point[] = kept.map((m) => ({ x: m.latitude, y: m.longitude }));
  return simplify(points).map((p) => kept[p.index]!.duplicate());
}

/** Nothing waits for the keep-awake switch, and its failures are not reported. */
function switchKeepAwake(on: boolean): void {
  try {
    const keepAwake = facility('keepAwake');
    (on ? keepAwake.enable() : keepAwake.disable()).then(undefined, () => undefined);
  } catch {
    // No keep-awake facility on this platform.
  }
}
