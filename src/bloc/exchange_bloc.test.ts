/*
 * Drives the setters of ExchangeBloc the way the exchange services would and checks the counters
 * and infos that come out. Each test fills the boxes first and then sets a flag or a point,
 * because the counters are refreshed from the boxes at that moment and not when a box changes.
 * Listeners collect what the streams publish, to be compared with the statics.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Coffer } from '../coffer';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import {
  FILES_DATA_FOR_SERVER_BOX,
  GPS_MESSAGES_BOX,
  GPS_MESSAGES_FOR_SENDING_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  SETTINGS_BOX,
} from '../modules/local_data_module';
import { DateTime } from '../utils/date_time';
import { ExchangeBloc, type GpsAccumulateInfo, type GpsSenderInfo } from './exchange_bloc';
import { startDevice, stopDevices } from './test_support/device';

afterEach(stopDevices);

/**
 * Points differ in latitude alone, so a latitude is enough to tell which one was kept.
 */
function point(latitude: number): GpsMessage {
  return new GpsMessage({
    timestamp: DateTime.local({ year: 2024, month: 5, day: 1, hour: 12 }),
    imei: 'imei',
    monitoringObjectGuid: 'g',
    latitude,
    longitude: 37,
    satellites: 9,
    sensorData: '[]',
  });
}

describe('the exchange monitor', () => {
  it('re-reads the last inbound id at each reader change, none while none is stored', async () => {
    await startDevice();
    const bloc = ExchangeBloc.instance;
    const flags: (boolean | undefined)[] = [];
    bloc.readerIsBusyStream.subscribe((flag) => flags.push(flag));
    bloc.readerIsBusy = true;
    expect(ExchangeBloc.lastRecivedDataMessageId).toBeUndefined();
    await Coffer.box(SETTINGS_BOX).put(LAST_RECEIVED_DATA_MESSAGE_ID_KEY, 41);
    bloc.readerIsBusy = false;
    // The stored 41 shows up through the second setter call; the write to the box by itself leaves
    // the static as it was.
    expect(ExchangeBloc.lastRecivedDataMessageId).toBe(41);
    expect(flags).toEqual([true, false]);
    const late: (boolean | undefined)[] = [];
    bloc.readerIsBusyStream.subscribe((flag) => late.push(flag));
    // A late listener gets the latest flag, not the earlier `true`.
    expect(late).toEqual([false]);
  });

  it('counts the pictures of all queued groups, not the groups', async () => {
    await startDevice();
    const groups = Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer);
    const photos = (n: number) => Array.from({ length: n }, () => new Uint8Array([1]));
    await groups.add(FilesDataForServer.routingTaskFieldPhotos('ttn_front_photos', photos(3), 't'));
    await groups.add(FilesDataForServer.routingTaskFieldPhotos('ttn_back_photos', photos(2), 't'));
    ExchangeBloc.instance.uploaderIsBusy = true;
    // Two groups of 3 and 2 pictures give 5; counting groups would give 2.
    expect(ExchangeBloc.readyForUploadFilesCount).toBe(5);
  });

  it('keeps the last point of an emptied box and publishes a new frozen value each time', async () => {
    await startDevice();
    const bloc = ExchangeBloc.instance;
    const senderInfos: GpsSenderInfo[] = [];
    const accumulateInfos: GpsAccumulateInfo[] = [];
    bloc.senderInfoStream.subscribe((info) => senderInfos.push(info));
    bloc.accumulateGpsInfoStream.subscribe((info) => accumulateInfos.push(info));
    const sending = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
    await sending.addAll([point(55.1), point(55.2)]);
    bloc.senderGpsMessagesIsBusy = true;
    expect([ExchangeBloc.gpsSenderInfo.readyCount, ExchangeBloc.gpsSenderInfo.lastMessage?.latitude]).toEqual(
      [2, 55.2],
    );
    // The values are copied into an array first, since each deletion changes the box being walked.
    for (const p of [...sending.values()]) await p!.delete();
    bloc.senderGpsMessagesIsBusy = false;
    // Reads the sent count, 0 so far, and publishes it as 2 with the other fields carried over, so
    // this is the third sender info.
    bloc.sendingGpsMessageCount = bloc.sendingGpsMessageCount + 2;
    expect(ExchangeBloc.gpsSenderInfo).toMatchObject({ isBusy: false, readyCount: 0, sentCount: 2 });
    // The box is empty by now, so the setter found no last point and kept the one from the info
    // before.
    expect(ExchangeBloc.gpsSenderInfo.lastMessage?.latitude).toBe(55.2);
    expect(senderInfos).toHaveLength(3);
    expect(new Set(senderInfos).size).toBe(3);
    expect(senderInfos.every(Object.isFrozen)).toBe(true);
    expect(senderInfos.at(-1)).toBe(ExchangeBloc.gpsSenderInfo);
    // An earlier publication keeps what it said.
    expect(senderInfos[0]).toMatchObject({ isBusy: true, readyCount: 2, sentCount: 0 });
    expect(senderInfos[1]).toMatchObject({ isBusy: false, readyCount: 0, sentCount: 0 });

    const stored = point(56);
    // Must come before the setter: with an empty box it would keep the previous last point, here
    // none, instead of taking this one.
    await Coffer.box(GPS_MESSAGES_BOX, GpsMessage).add(stored);
    bloc.lastAccumulateGpsMessage = stored;
    expect(ExchangeBloc.gpsAccumulateInfo).toMatchObject({ isBusy: false, count: 1 });
    // The point as it was stored, but not the stored record itself.
    const last = ExchangeBloc.gpsAccumulateInfo.lastMessage!;
    expect([last.latitude, last.timestamp]).toEqual([stored.latitude, stored.timestamp]);
    expect(last).not.toBe(stored);
    expect(Object.isFrozen(last)).toBe(true);
    // One publication for one stored point; the listener got nothing at subscription, as no info
    // had been published yet.
    expect(accumulateInfos).toEqual([ExchangeBloc.gpsAccumulateInfo]);
  });
});
