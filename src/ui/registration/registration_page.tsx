import type { ReactNode } from 'react';
import { RegistrationModule } from '../../modules/registration_module';
import { ScreenRouter } from '../../modules/screen_router';
import { unawaited } from '../../utils/unawaited';
import { BackButton } from '../kit/back_button';
import { BottomPrimaryButton } from '../kit/bottom_primary_button';
import { ErrorLine as KitErrorLine } from '../kit/error_line';
import { AlignmentScrollablePage } from '../kit/scrollable_center_page';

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
    <div style={{ position: 'relative', height: '100%', background: '#ffffff' }}>
      <AlignmentScrollablePage innerSpacing="0 20px">{children}</AlignmentScrollablePage>
      <div style={{ position: 'absolute', top: 'calc(15px + env(safe-area-inset-top, 0px))', left: 15 }}>
        <BackButton />
      </div>
      {extraButton === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 'calc(70px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          {extraButton}
        </div>
      )}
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
    </div>
  );
}

/** The red error line of a registration card, centred, 15 below the fields. */
export function ErrorLine({ text }: { text: string }) {
  return <KitErrorLine text={text} style={{ marginTop: 15 }} />;
}

/** Pushes the next registration step that needs input, when there is one. */
export async function openNextStep(): Promise<void> {
  const screen = await RegistrationModule.instance.getNextStepScreen();
  if (screen !== undefined) unawaited(ScreenRouter.navigatePushScreen(screen), 'Ошибка перехода');
}
