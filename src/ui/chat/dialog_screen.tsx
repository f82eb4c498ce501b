import { useEffect, useMemo, useRef, useState } from 'react';
import { DialogBloc } from '../../bloc/dialog_bloc';
import { TrelmoColors } from '../../utils/colors';
import { useStream } from '../hooks/use_stream';
import { TitledPage } from '../kit/title_bar';
import { DialogItem } from './dialog_item';
import { MessageInput } from './message_input';
import { isOwnMessage } from './message_look';
import { scrollToNewest } from './scroll_to_newest';

/** After each drawing of a non-empty list the area goes back to the newest message this much later. */
export const SCROLL_AFTER_DRAW_MS = 1000;

/** The chat tab: the conversation with the dispatcher and the input bar. */
export function DialogScreen() {
  const stream = useMemo(() => DialogBloc.instance.stream, []);
  const messages = useStream(stream, DialogBloc.dialogMessagesList);
  const [text, setText] = useState('');
  const area = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (messages.length === 0) return;
    // Each drawing arms its own timer; a timer that fires after the area has gone does nothing.
    setTimeout(() => scrollToNewest(area.current), SCROLL_AFTER_DRAW_MS);
  }, [messages]);

  return (
    <TitledPage title="Чат">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <section
          ref={area}
          data-testid="chat-messages"
          aria-label="Сообщения"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area is reachable by keyboard, so that its arrows scroll the messages
          tabIndex={0}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column-reverse',
            padding: 8,
          }}
        >
          <div>
            {messages.length === 0 ? (
              <div style={{ textAlign: 'center', color: TrelmoColors.text.grey.toCss(), fontSize: 14 }}>
                Сообщений нет
              </div>
            ) : (
              messages.map((message) => (
                <DialogItem
                  key={message.createdTime.toString()}
                  text={message.message}
                  isOwn={isOwnMessage(message.type)}
                  createdTime={message.createdTime}
                  status={message.status}
                />
              ))
            )}
          </div>
        </section>
        <MessageInput
          textController={{ text, setText }}
          scrollController={area}
          send={(typed) => DialogBloc.instance.createMessage(typed)}
        />
      </div>
    </TitledPage>
  );
}
