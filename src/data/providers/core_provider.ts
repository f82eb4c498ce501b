import { AuthModule } from '../../modules/auth_module';
import { sendGpsMessages, uploadImageToServer } from '../../modules/filemanager_module';
import { GraphqlModule } from '../../modules/graphql_module';
import type { RequestOptions } from '../../utils/http_request';
import {
  type DataMessageForServerInputType,
  type GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile,
  GetDataMessagesForMobileArguments,
  GetDataMessagesForMobileQuery,
  type SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer,
  SendDataMessagesForServerArguments,
  SendDataMessagesForServerMutation,
  type SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe,
  SubscribeToFcmPushArguments,
  SubscribeToFcmPushMutation,
} from '../api/graphql';
import '../../platform/device_info/types';
import { facility } from '../../platform/registry';
import { ResponseError } from '../../utils/response_errors';
import type { GpsMessage } from '../repository/coffer_db/models/gps_message';
import { mutationPayload, queryPayload } from './answer_checks';

/** How many data messages one read asks for. */
const MESSAGES_PER_READ = 20;

/** The data-message exchange and the push subscription (and the plain HTTP calls of the exchange). */
export class CoreProvider {
  async subscribeToFcmPush(): Promise<SubscribeToFcmPush$Mutation$QvApi$FcmPush$Subscribe> {
    const fcmToken = AuthModule.instance.fcmToken;
    if (fcmToken === undefined) throw new ResponseError(404, 'Не удалось получить FCM-токен');
    const platform = facility('deviceInfo').platform;
    const { data } = await GraphqlModule.graphqlClientAuth.mutate(
      new SubscribeToFcmPushMutation(new SubscribeToFcmPushArguments({ fcmToken, platform })),
    );
    return mutationPayload(data?.qvApi?.fcmPush?.subscribe, 'subscribeToFcmPush');
  }

  async sendDataMessagesForServer(
    messages: readonly DataMessageForServerInputType[],
    options: RequestOptions = {},
  ): Promise<SendDataMessagesForServer$Mutation$RiRerire$SendDataMessagesForServer> {
    const { data } = await GraphqlModule.graphqlClientAuth.mutate(
      new SendDataMessagesForServerMutation(
        new SendDataMessagesForServerArguments({ messages: [...messages] }),
      ),
      options,
    );
    // The payload's own error list belongs to the writer, which deletes what the server took.
    return queryPayload(data?.riRerire?.sendDataMessagesForServer, 'Ошибка отправки сообщений с данными');
  }

  async getDataMessagesForMobile(
    lastId: number | null | undefined,
    options: RequestOptions = {},
  ): Promise<GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile> {
    const { data } = await GraphqlModule.graphqlClientAuth.query(
      new GetDataMessagesForMobileQuery(
        new GetDataMessagesForMobileArguments({ lastId: lastId ?? null, countMessages: MESSAGES_PER_READ }),
      ),
      options,
    );
    return queryPayload(
      data?.riRerire?.core?.getDataMessagesForMobile,
      'Ошибка получения сообщений с данными',
    );
  }

  /** Uploads a status photo to the file manager; its new image id. Fails only with a `ResponseError`. */
  uploadImageToServer(image: Uint8Array, options: RequestOptions = {}): Promise<number> {
    return uploadImageToServer(image, options);
  }

  /** Posts GPS points to the monitoring server; the server's success flag. Fails only with a `ResponseError`. */
  sendGpsMessages(messages: readonly GpsMessage[], options: RequestOptions = {}): Promise<boolean> {
    return sendGpsMessages(messages, options);
  }
}
