import AttachFileIcon from '@mui/icons-material/AttachFile';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import { IconButton, InputBase } from '@mui/material';
import { TrelmoColors } from '../../utils/colors';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { TOUCH_TARGET } from '../kit/touch_target';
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
    <div
      style={{
        height: 54,
        flex: '0 0 54px',
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
        backgroundColor: TrelmoColors.primary.toCss(),
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          borderRadius: 15,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          backgroundColor: TrelmoColors.background.blueGrey.toCss(),
        }}
      >
        <InputBase
          value={textController.text}
          onChange={(event) => textController.setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
          placeholder="Введите свое сообщение..."
          inputProps={{ 'aria-label': 'Сообщение', enterKeyHint: 'enter' }}
          sx={{
            flex: 1,
            fontSize: 14,
            color: TrelmoColors.text.dark.toCss(),
            '& input::placeholder': { color: TrelmoColors.text.grey.toCss(), opacity: 1 },
          }}
        />
        <AttachFileIcon
          aria-hidden
          sx={{ fontSize: 22, color: TrelmoColors.text.grey.toCss(), flex: '0 0 auto' }}
        />
      </div>
      <IconButton
        aria-label="Отправить"
        onClick={onSend}
        sx={{
          ...TOUCH_TARGET,
          marginLeft: '16px',
          width: 40,
          height: 40,
          backgroundColor: TrelmoColors.white.toCss(),
          color: TrelmoColors.primary.toCss(),
          '&:hover': { backgroundColor: TrelmoColors.white.toCss() },
        }}
      >
        <SendRoundedIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </div>
  );
}
