import type { Observable, Subscription } from 'rxjs';
import { type BoxKey, Coffer, defaultKeyComparator } from '../coffer';
import { ChatMessage } from '../data/repository/coffer_db/models/chat_message';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { RoutingTaskStatusChange } from '../data/repository/coffer_db/models/routing_task_status_change';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import {
  CHAT_MESSAGES_BOX,
  DATA_MESSAGES_FOR_SERVER_BOX,
  ROUTING_TASK_STATUS_CHANGES_BOX,
} from '../modules/local_data_module';
import { freeTimeKey } from '../utils/time_keys';
import { unawaited } from '../utils/unawaited';
import { Published, SingleInstance, SlicedRead } from './holder_kit';
import { OrderedSnapshots } from './ordered_snapshots';
import { type Snapshot, snapshotOf } from './snapshot';

/** In the box's own key order: for chat keys, their creation times. */
const newChatList = () =>
  new OrderedSnapshots<BoxKey, ChatMessage>((a, b) => defaultKeyComparator(a.key, b.key));

/** Messages read between two turns of the browser when the chat is read whole. */
const CHAT_SLICE = 400;

/**
 * The chat with the dispatcher: every stored chat message, the driver's own and the dispatcher's, in
 * key order (oldest first), republished whenever "chatMessages" changes. New own messages are queued
 * for the server and stored under the same key, so that the writer can mark them sent. Each list
 * published is a new frozen list of frozen snapshots; the stream is one object until `resetInstance`.
 * A box event re-snapshots only the message of its key: every other message of the new list is the
 * same snapshot as in the list before, so the screen redraws only the rows that changed.
 */
export class DialogBloc {
  private static readonly single = new SingleInstance(() => new DialogBloc(), {
    start: (bloc) => unawaited(bloc.initState(), 'Ошибка инициализации чата'),
    drop: (bloc) => bloc.chatMessagesSubscription?.unsubscribe(),
  });
  private static readonly messages = new Published<readonly Snapshot<ChatMessage>[]>(Object.freeze([]));
  /** The snapshots behind the published list, in key order. */
  private static ordered = newChatList();
  /** The first full read of the box. */
  private static reading = new SlicedRead<BoxKey>(CHAT_SLICE);

  /** The list last read from the box. */
  static get dialogMessagesList(): readonly Snapshot<ChatMessage>[] {
    return DialogBloc.messages.value;
  }

  /** The one instance; its creation starts `initState`. */
  static get instance(): DialogBloc {
    return DialogBloc.single.instance;
  }

  /** Makes the instance, which starts it, or starts the one there is again (`initState`). */
  static startState(): void {
    DialogBloc.single.start();
  }

  /** Drops the instance, its subscription and its statics; for tests. */
  static resetInstance(): void {
    DialogBloc.single.reset();
    DialogBloc.messages.renew();
    DialogBloc.ordered = newChatList();
    DialogBloc.reading.stop();
    DialogBloc.reading = new SlicedRead<BoxKey>(CHAT_SLICE);
  }

  chatMessagesSubscription: Subscription | undefined;

  private constructor() {}

  get stream(): Observable<readonly Snapshot<ChatMessage>[]> {
    return DialogBloc.messages.stream;
  }

  /**
   * Follows the box with exactly one subscription, and publishes the list once it is read whole: a
   * long chat is read in slices with the browser's turn between them (the changes heard meanwhile are
   * taken at the end), a short one at once.
   */
  async initState(): Promise<void> {
    const box = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage);
    this.chatMessagesSubscription?.unsubscribe();
    this.chatMessagesSubscription = box.watch().subscribe((event) => {
      if (!DialogBloc.reading.noted(event.key))
        DialogBloc.messages.publish(this._changedChatMessage(event.key));
    });
    const read = DialogBloc.ordered.startReload();
    const retake = (key: BoxKey) => {
      const message = box.get(key);
      if (message) read.set(key, snapshotOf(message));
      else read.delete(key);
    };
    await DialogBloc.reading.read(box.values(), box.length, {
      take: (message) => {
        if (message) read.set(message.key as BoxKey, snapshotOf(message));
      },
      retake,
      finish: () => DialogBloc.messages.publish(read.take()),
      wanted: () => Coffer.isBoxOpen(CHAT_MESSAGES_BOX) && Coffer.box(CHAT_MESSAGES_BOX, ChatMessage) === box,
    });
  }

  /**
   * Takes the key's value as the box holds it now, not as the event carried it: events arrive after the
   * write, and a later write or the undoing of a failed one may have changed the entry since.
   */
  private _changedChatMessage(key: BoxKey): readonly Snapshot<ChatMessage>[] {
    const message = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).get(key);
    return DialogBloc.ordered.apply(key, message ? snapshotOf(message) : undefined);
  }

  /** Empties the published list; the subscription stays. */
  static reset(): void {
    DialogBloc.reading.stop();
    DialogBloc.messages.publish(DialogBloc.ordered.clear());
  }

  /**
   * Queues the driver's message for the server and stores it, both under the text form of its creation
   * time; gives the completion of the chat entry's write.
   */
  createMessage(text: string): Promise<void> {
    const message = ChatMessage.createForSend(text);
    // The chat entry and its queued message share one key, free in both boxes and among the keys
    // that recorded status changes keep for their messages.
    const created = freeTimeKey(
      message.createdTime,
      Coffer.box(CHAT_MESSAGES_BOX, ChatMessage),
      Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer),
      Coffer.box(ROUTING_TASK_STATUS_CHANGES_BOX, RoutingTaskStatusChange),
    );
    message.createdTime = created;
    message.timestamp = created;
    const writer = ExchangeManagerModule.instance.dataMessagesForServerWriterService;
    unawaited(
      writer.sendToServer(DataMessageForServer.newChatMessage(message)),
      'Ошибка отправки сообщения чата',
    );
    return Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).put(message.boxKey, message);
  }
}
