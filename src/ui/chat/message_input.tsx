import AttachFileIcon from '@mui/icons-material/AttachFile';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import { IconButton, InputBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { Row } from '../kit/layout';
import { TOUCH_TARGET } from '../kit/touch_target';
import { ink } from '../theme_tokens';
import { type ChatScrollController, scrollToNewest } from './scroll_to_newest';

/** The text being typed, owned by the chat tab. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export interface MessageInputProps {
  textController: TextController;
  /** The message area, shared with the tab. */
  scrollController: ChatScrollController;
  /** Hands a text to be sent; the bar does not wait for it. */
  send: (text: string) => Promise<void>;
}

/** The primary-coloured bar, 54 high, and the rounded field in it. */
const Bar = styled(Row)({ height: 54, flex: '0 0 54px', padding: '0 15px', backgroundColor: ink.primary });
const Field = styled(Row)({
  flex: 1,
  minWidth: 0,
  height: 40,
  borderRadius: 15,
  padding: '0 14px',
  backgroundColor: ink.blueGrey,
});
const INPUT = {
  flex: 1,
  fontSize: 14,
  color: ink.dark,
  '& input::placeholder': { color: ink.grey, opacity: 1 },
} as const;
const CLIP = { fontSize: 22, color: ink.grey, flex: '0 0 auto' } as const;
const SEND = {
  ...TOUCH_TARGET,
  marginLeft: '16px',
  width: 40,
  height: 40,
  backgroundColor: ink.white,
  color: ink.primary,
  '&:hover': { backgroundColor: ink.white },
} as const;

/**
 * The input bar: the field with its paper clip, and the send button. Only the button sends; the
 * keyboard's Enter does not, and the text goes out exactly as typed.
 */
export function MessageInput({ textController, scrollController, send }: MessageInputProps) {
  const onSend = () => {
    const text = textController.text;
    if (text.length === 0) return;
    let stored: Promise<void>;
    try {
      stored = send(text);
    } catch (error) {
      // The boxes are not open (a sign-in is still reopening them): the text stays for another try.
      logger.error('Ошибка сохранения сообщения чата', error);
      return;
    }
    unawaited(stored, 'Ошибка сохранения сообщения чата');
    textController.setText('');
    scrollToNewest(scrollController);
  };
  return (
    <Bar align="center">
      <Field align="center">
        <InputBase
          value={textController.text}
          onChange={(event) => textController.setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
          placeholder="Введите свое сообщение..."
          inputProps={{ 'aria-label': 'Сообщение', enterKeyHint: 'enter' }}
          sx={INPUT}
        />
        <AttachFileIcon aria-hidden sx={CLIP} />
      </Field>
      <IconButton aria-label="Отправить" onClick={onSend} sx={SEND}>
        <SendRoundedIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Bar>
  );
}
