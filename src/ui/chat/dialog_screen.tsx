import { styled } from '@mui/material/styles';
import { type CSSProperties, forwardRef, memo, useEffect, useMemo, useRef, useState } from 'react';
import { type ScrollerProps, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { DialogBloc } from '../../bloc/dialog_bloc';
import type { Snapshot } from '../../bloc/snapshot';
import type { ChatMessage } from '../../data/repository/coffer_db/models/chat_message';
import { useStream } from '../hooks/use_stream';
import { Column, PageColumn, Text } from '../kit/layout';
import { TitledPage } from '../kit/title_bar';
import { DialogItem } from './dialog_item';
import { MessageInput } from './message_input';
import { isOwnMessage } from './message_look';
import { type ChatScrollController, scrollToNewest } from './scroll_to_newest';

/** After each drawing of a non-empty list the area goes back to the newest message this much later. */
export const SCROLL_AFTER_DRAW_MS = 1000;

/** The space around the messages, on every side of the area. */
const AREA_PADDING = 8;

/** The space above the first and below the last message, inside the windowed list. */
const EDGE: CSSProperties = { height: AREA_PADDING };
const Edge = () => <div style={EDGE} />;

/** The scrolling area: a named region that the keyboard reaches, so that its arrows scroll the messages. */
const Scroller = forwardRef<HTMLDivElement, ScrollerProps>(function Scroller(props, ref) {
  // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area is reachable by keyboard
  return <section {...props} ref={ref} aria-label="Сообщения" tabIndex={0} />;
});

const LIST_PARTS = { Header: Edge, Footer: Edge, Scroller };

// Rows are drawn at every scroll step: plain styles built once.
const ROW: CSSProperties = { padding: `0 ${AREA_PADDING}px` };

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

const messageKey = (_: number, message: Snapshot<ChatMessage>) => message.boxKey;
const messageRow = (_: number, message: Snapshot<ChatMessage>) => <MessageRow message={message} />;
/** At the newest message the list follows new ones; while older ones are read the place stays. */
const followNewest = (atBottom: boolean) => (atBottom ? 'auto' : false);

const NoMessages = styled(Column)({ flex: 1, minHeight: 0, padding: AREA_PADDING });
const CENTRED = { textAlign: 'center' } as const;
/** The windowed list takes the height the input bar leaves. */
const LIST: CSSProperties = { flex: 1, minHeight: 0 };

/**
 * The chat tab: the conversation with the dispatcher and the input bar. Only the messages in view (and
 * a screen's height around them) are in the page; the list opens at the newest message, at the bottom.
 */
export function DialogScreen() {
  const stream = useMemo(() => DialogBloc.instance.stream, []);
  const messages = useStream(stream, DialogBloc.dialogMessagesList);
  const [text, setText] = useState('');
  const list = useRef<VirtuosoHandle>(null);
  const scroll = useMemo<ChatScrollController>(
    () => ({
      element: null,
      settleAtEnd: () => list.current?.scrollToIndex({ index: 'LAST', align: 'end' }),
    }),
    [],
  );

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
          <Virtuoso
            data-testid="chat-messages"
            style={LIST}
            ref={list}
            scrollerRef={(element) => {
              scroll.element = element instanceof HTMLElement ? element : null;
            }}
            data={messages}
            computeItemKey={messageKey}
            itemContent={messageRow}
            components={LIST_PARTS}
            alignToBottom
            initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
            followOutput={followNewest}
            increaseViewportBy={200}
            defaultItemHeight={64}
          />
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
