import { styled } from '@mui/material/styles';
import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { DialogBloc } from '../../bloc/dialog_bloc';
import type { Snapshot } from '../../bloc/snapshot';
import type { ChatMessage } from '../../data/repository/coffer_db/models/chat_message';
import { useStream } from '../hooks/use_stream';
import { Column, PageColumn, Text } from '../kit/layout';
import { TitledPage } from '../kit/title_bar';
import { useWindowedList, type WindowedList, WindowedRows } from '../kit/windowed_list';
import { DialogItem } from './dialog_item';
import { MessageInput } from './message_input';
import { isOwnMessage } from './message_look';
import { type ChatScrollController, scrollToNewest } from './scroll_to_newest';

/** After each drawing of a non-empty list the area goes back to the newest message this much later. */
export const SCROLL_AFTER_DRAW_MS = 1000;

/** The space around the messages, on every side of the area. */
const AREA_PADDING = 8;
/** A one-line message's row, as the list assumes it until the row is drawn and measured. */
const ROW_ESTIMATE = 64;

// Rows are drawn at every scroll step: plain styles built once.
const ROW: CSSProperties = { padding: `0 ${AREA_PADDING}px` };
/**
 * The scrolling area takes the height the input bar leaves. Its rows stand in a column, so that a list
 * shorter than the area sits at its bottom.
 */
const AREA: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
};
const AT_BOTTOM: CSSProperties = { marginTop: 'auto' };

/** A row draws again only when its message's snapshot changes, so only drawn rows format their dates. */
const MessageRow = memo(function MessageRow({ message }: { message: Snapshot<ChatMessage> }) {
  return (
    <div style={ROW}>
      <DialogItem
        text={message.message}
        isOwn={isOwnMessage(message.type)}
        createdTime={message.createdTime}
        status={message.status}
      />
    </div>
  );
});

/**
 * A message's key in the list: its creation time, which is also its box key, as a number of
 * microseconds (a UTC time marked apart); the box key's text takes a calendar computation to make.
 */
function keyOf(message: Snapshot<ChatMessage>): number | string {
  const time = message.createdTime;
  return time.isUtc ? `${time.microsecondsSinceEpoch}Z` : time.microsecondsSinceEpoch;
}
const estimateRow = () => ROW_ESTIMATE;

/**
 * How many of the newest messages the list holds when it opens, and how many older ones it takes in
 * at a time as the driver reads back: the list's work at each change grows with the messages it holds,
 * not with the whole history.
 */
const HISTORY_STEP = 1000;
/** The list takes in older messages once the area's view is this close to the top of those it holds. */
const OLDER_WITHIN_PX = 3000;

const NoMessages = styled(Column)({ flex: 1, minHeight: 0, padding: AREA_PADDING });
const CENTRED = { textAlign: 'center' } as const;

/**
 * The messages, oldest at the top: only the rows in view, and a few around them, are in the page. The
 * list opens at the newest message, drawn at the bottom in its first frame. At the newest message it
 * follows new ones; while older ones are read, rows that arrive or are measured elsewhere leave the
 * rows in view where they are.
 */
function MessageList({
  messages,
  scroll,
}: {
  messages: readonly Snapshot<ChatMessage>[];
  scroll: ChatScrollController;
}) {
  const area = useRef<HTMLElement | null>(null);
  const setArea = useCallback(
    (element: HTMLElement | null) => {
      area.current = element;
      scroll.element = element;
    },
    [scroll],
  );
  // The oldest message held, by its place in the history: the newest ones at first, and older ones
  // taken in above them as the view nears the top. New messages join at the bottom.
  const [oldest, setOldest] = useState(() => Math.max(0, messages.length - HISTORY_STEP));
  // A history that has shrunk under it (the chat read anew) is held from its newest ones again.
  const from = Math.min(oldest, Math.max(0, messages.length - HISTORY_STEP));
  const held = useMemo(() => (from === 0 ? messages : messages.slice(from)), [messages, from]);
  // One key function for the list's life, reading the latest messages: a new one would make the list
  // take every row's place afresh at each change of a message's state. The list takes them afresh
  // itself when the count or the first or last key changes, which covers how a chat changes: messages
  // are added or removed, or changed in place.
  const shown = useRef(held);
  shown.current = held;
  const messageKey = useCallback((index: number) => keyOf(shown.current[index]!), []);
  const list: WindowedList = useWindowedList({
    scroller: () => area.current,
    count: held.length,
    getItemKey: messageKey,
    estimateSize: estimateRow,
    overscan: 4,
    paddingStart: AREA_PADDING,
    paddingEnd: AREA_PADDING,
    // Opens at the newest message, drawn at the bottom in the first frame, and follows new ones while
    // the view is there; rows taken in above keep those in view where they are.
    keepTo: 'end',
    onScrolled: (offset) => {
      // As the driver scrolls, never at the list's own moves when it opens or measures.
      if (from > 0 && offset < OLDER_WITHIN_PX) setOldest(Math.max(0, from - HISTORY_STEP));
    },
  });

  useLayoutEffect(() => {
    scroll.settleAtEnd = () => list.scrollToEnd();
    scroll.takeHeldMove = () => list.takeHeldMove();
    return () => {
      scroll.settleAtEnd = undefined;
      scroll.takeHeldMove = undefined;
    };
  }, [list, scroll]);

  return (
    <section
      data-testid="chat-messages"
      aria-label="Сообщения"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area is reachable by keyboard
      tabIndex={0}
      style={AREA}
      ref={setArea}
    >
      <WindowedRows list={list} style={AT_BOTTOM} row={(index) => <MessageRow message={held[index]!} />} />
    </section>
  );
}

/**
 * The chat tab: the conversation with the dispatcher and the input bar. Only the messages in view, and
 * a few around them, are in the page; the list opens at the newest message, at the bottom.
 */
export function DialogScreen() {
  const stream = useMemo(() => DialogBloc.instance.stream, []);
  const messages = useStream(stream, DialogBloc.dialogMessagesList);
  const [text, setText] = useState('');
  const scroll = useMemo<ChatScrollController>(() => ({ element: null }), []);

  useEffect(() => {
    if (messages.length === 0) return;
    // Each drawing arms its own timer; a timer that fires after the area has gone does nothing.
    setTimeout(() => scrollToNewest(scroll), SCROLL_AFTER_DRAW_MS);
  }, [messages, scroll]);

  return (
    <TitledPage title="Чат">
      <PageColumn>
        {messages.length === 0 ? (
          <NoMessages data-testid="chat-messages" justify="flex-end">
            <Text as="div" size={14} tone="grey" sx={CENTRED}>
              Сообщений нет
            </Text>
          </NoMessages>
        ) : (
          <MessageList messages={messages} scroll={scroll} />
        )}
        <MessageInput
          textController={{ text, setText }}
          scrollController={scroll}
          send={(typed) => DialogBloc.instance.createMessage(typed)}
        />
      </PageColumn>
    </TitledPage>
  );
}
