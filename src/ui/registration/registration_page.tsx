import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { RegistrationModule } from '../../modules/registration_module';
import { ScreenRouter } from '../../modules/screen_router';
import { unawaited } from '../../utils/unawaited';
import { BackButton } from '../kit/back_button';
import { BottomPrimaryButton } from '../kit/bottom_primary_button';
import { TopLeftCorner, WhitePage } from '../kit/layout';
import { AlignmentScrollablePage } from '../kit/scrollable_center_page';
import { space } from '../theme_tokens';

export { ErrorLine } from '../kit/error_line';

/** A second button's place, right above the bottom button. */
const OverBottomButton = styled('div')({
  position: 'absolute',
  left: space.row,
  right: space.row,
  bottom: 'calc(70px + env(safe-area-inset-bottom, 0px))',
});

/**
 * The page of every registration screen: the card centred on a scrolling page with 20 at both sides,
 * the bottom button over it, and the back button at the top left.
 */
export function RegistrationPage({
  children,
  buttonText,
  isLoading = false,
  onPressed,
  extraButton,
}: {
  children: ReactNode;
  buttonText: string;
  isLoading?: boolean;
  /** Without it the button is disabled. A press while loading does nothing. */
  onPressed?: () => void;
  /** A second button above the bottom one. */
  extraButton?: ReactNode;
}) {
  return (
    <WhitePage>
      <AlignmentScrollablePage innerSpacing="0 20px">{children}</AlignmentScrollablePage>
      <TopLeftCorner>
        <BackButton />
      </TopLeftCorner>
      {extraButton === undefined ? null : <OverBottomButton>{extraButton}</OverBottomButton>}
      <BottomPrimaryButton
        text={buttonText}
        label={buttonText}
        loading={isLoading}
        onPressed={
          onPressed === undefined
            ? undefined
            : () => {
                if (!isLoading) onPressed();
              }
        }
      />
    </WhitePage>
  );
}

/** Pushes the next registration step that needs input, when there is one. */
export async function openNextStep(): Promise<void> {
  const screen = await RegistrationModule.instance.getNextStepScreen();
  if (screen !== undefined) unawaited(ScreenRouter.navigatePushScreen(screen), 'Ошибка перехода');
}
