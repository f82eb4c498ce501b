import AddLocationAltRoundedIcon from '@mui/icons-material/AddLocationAltRounded';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import NotificationsIcon from '@mui/icons-material/Notifications';
import ShareLocationIcon from '@mui/icons-material/ShareLocation';
import { styled } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { map, type Observable } from 'rxjs';
import { ExchangeBloc } from '../../bloc/exchange_bloc';
import { Coffer } from '../../coffer';
import { AuthModule } from '../../modules/auth_module';
import { ExchangeManagerModule } from '../../modules/exchange_manager_module';
import {
  ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  SETTINGS_BOX,
} from '../../modules/local_data_module';
import { LocationModule } from '../../modules/location_module';
import type { PushPermission } from '../../platform/push_messaging/types';
import { facility } from '../../platform/registry';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { type SettingsPathPlatform, showDialogLocationService } from '../dialogs/location_dialogs';
import { useNavigation } from '../hooks/use_navigation';
import { useStream } from '../hooks/use_stream';
import { FaCodePoint } from '../kit/fa_code_points';
import { FaIcon } from '../kit/icons';
import { Block, Column, PageColumn } from '../kit/layout';
import { TitleBar } from '../kit/title_bar';
import { ink, space } from '../theme_tokens';
import { MonitoringCard, Spaced } from './monitoring_card';
import {
  accumulatedCountLine,
  accumulateStateText,
  busyStateText,
  errorsCountLine,
  gpsReadyCountLine,
  gpsSentCountLine,
  lastPointText,
  lastReceivedIdLine,
  pushPermissionStateText,
  pushTokenLine,
  readyForSendLine,
  readyForUploadLine,
} from './monitoring_texts';

/** One event of a stream, wrapped so that a repeated value still counts as an event. */
interface StreamEvent<T> {
  readonly value: T;
}

/**
 * The latest event of a stream, or none before the first: the card is drawn again on every event,
 * also when a service reports the same flag again.
 */
function useEvents<T>(pick: (bloc: ExchangeBloc) => Observable<T>): StreamEvent<T> | undefined {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stream is picked once per card
  const events = useMemo(
    () => pick(ExchangeBloc.instance).pipe(map((value): StreamEvent<T> => ({ value }))),
    [],
  );
  return useStream<StreamEvent<T> | undefined>(events, undefined);
}

function stateOf(flag: StreamEvent<boolean | undefined> | undefined) {
  return { text: busyStateText(flag?.value), danger: false };
}

/** Where the phone's settings dialog points: the iOS path on iOS, the Android one everywhere else. */
function settingsPlatform(): SettingsPathPlatform {
  return facility('deviceInfo').platform === 'ios' ? 'ios' : 'android';
}

/** Forgets the last handled inbound message and reads from the server at once. */
function resetLastReceivedId(): void {
  unawaited(
    Coffer.box(SETTINGS_BOX).put(LAST_RECEIVED_DATA_MESSAGE_ID_KEY, null),
    'Ошибка сброса id последнего сообщения',
  );
  logger.warning('Id последнего обработанного сообщения сброшен!');
  ExchangeManagerModule.instance.dataMessagesForMobileReaderService.readFromServer();
}

function ReaderInfoWidget() {
  const flag = useEvents((bloc) => bloc.readerIsBusyStream);
  return (
    <MonitoringCard
      icon={<CloudDownloadIcon sx={{ fontSize: 20 }} />}
      title="Модуль чтения сообщений с сервера"
      state={stateOf(flag)}
      onLongPress={resetLastReceivedId}
    >
      <div>{lastReceivedIdLine(ExchangeBloc.lastRecivedDataMessageId)}</div>
      <div>{errorsCountLine(Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX).length)}</div>
    </MonitoringCard>
  );
}

function WriterInfoWidget() {
  const flag = useEvents((bloc) => bloc.writerIsBusyStream);
  return (
    <MonitoringCard
      icon={<CloudUploadIcon sx={{ fontSize: 20 }} />}
      title="Модуль отправки сообщений на сервер"
      state={stateOf(flag)}
    >
      <div>{readyForSendLine(ExchangeBloc.readyForSendDataMessagesCount)}</div>
    </MonitoringCard>
  );
}

function UploaderInfoWidget() {
  const flag = useEvents((bloc) => bloc.uploaderIsBusyStream);
  return (
    <MonitoringCard
      icon={<FaIcon style="solid" codePoint={FaCodePoint.arrowUpFromBracket} size={20} />}
      title="Модуль отправки файлов на сервер"
      state={stateOf(flag)}
    >
      <div>{readyForUploadLine(ExchangeBloc.readyForUploadFilesCount)}</div>
    </MonitoringCard>
  );
}

function AccumulateInfoWidget() {
  const event = useEvents((bloc) => bloc.accumulateGpsInfoStream);
  const info = ExchangeBloc.gpsAccumulateInfo;
  const onLongPress = () => unawaited(_showDialogLocationService(), 'Ошибка диалога геопозиции');
  return (
    <MonitoringCard
      icon={<AddLocationAltRoundedIcon sx={{ fontSize: 20 }} />}
      title="Модуль накопления GPS-сообщений"
      state={accumulateStateText(LocationModule.instance.isOk, event?.value.isBusy)}
      onLongPress={onLongPress}
    >
      <div>{accumulatedCountLine(info.count)}</div>
      <Spaced>{lastPointText(info.lastMessage, false)}</Spaced>
    </MonitoringCard>
  );
}

/** Asks for location access unless it is in order; completes once the first dialog is open. */
async function _showDialogLocationService(): Promise<void> {
  if (LocationModule.instance.isOk) {
    logger.info('Геолокация разрешена');
    return;
  }
  await showDialogLocationService(settingsPlatform());
}

function SenderGpsMessagesInfoWidget() {
  const event = useEvents((bloc) => bloc.senderInfoStream);
  const info = ExchangeBloc.gpsSenderInfo;
  return (
    <MonitoringCard
      icon={<ShareLocationIcon sx={{ fontSize: 20 }} />}
      title="Модуль отправки GPS-сообщений на сервер"
      state={{ text: busyStateText(event?.value.isBusy), danger: false }}
    >
      <div>{gpsReadyCountLine(info.readyCount)}</div>
      <div>{gpsSentCountLine(info.sentCount)}</div>
      <Spaced>{lastPointText(info.lastMessage, true)}</Spaced>
    </MonitoringCard>
  );
}

/** The push card asks for the permission once per building; a failed question reads as undetermined. */
function PushNotificationInfoWidget() {
  const [status, setStatus] = useState<PushPermission | 'unknown' | undefined>(undefined);
  useEffect(() => {
    let live = true;
    facility('pushMessaging')
      .permissionStatus()
      .then(
        (answer) => {
          if (live) setStatus(answer);
        },
        () => {
          if (live) setStatus('unknown');
        },
      );
    return () => {
      live = false;
    };
  }, []);
  const token = AuthModule.instance.fcmToken;
  return (
    <MonitoringCard
      icon={<NotificationsIcon sx={{ fontSize: 20 }} />}
      title="PUSH уведомления"
      state={pushPermissionStateText(status)}
    >
      <Block spaceAbove={space.row} spaceBelow={space.row}>
        {pushTokenLine(typeof token === 'string' && token !== '')}
      </Block>
    </MonitoringCard>
  );
}

/** The monitoring title is the accent blue with a soft shadow. */
const ACCENT_TITLE = { color: ink.accent, textShadow: '0 1px 2px rgba(0, 0, 0, 0.2)' } as const;

/** The scrolling column of cards under the title bar. */
const Cards = styled(Column)({ flex: 1, minHeight: 0, overflowY: 'auto', padding: '15px 10px' });

/** What the background exchange is doing: one card per service and one for push notifications. */
export function ExchangeMonitoringScreen() {
  const navigation = useNavigation();
  return (
    <PageColumn background={ink.page}>
      <TitleBar title="Мониторинг" onBack={() => navigation.pop()} titleStyle={ACCENT_TITLE} />
      <Cards gap={space.row}>
        <ReaderInfoWidget />
        <WriterInfoWidget />
        <UploaderInfoWidget />
        <AccumulateInfoWidget />
        <SenderGpsMessagesInfoWidget />
        <PushNotificationInfoWidget />
      </Cards>
    </PageColumn>
  );
}
