import type { ReactNode } from 'react';

import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { SmartWideButton } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { asset } from '#/core/widgets/asset';
import { BLACK_BUTTON } from './looks';
import { closeModals } from './modals';

export const QUESTION_IMAGE = 'assets/icons/visits-question.png';
const CANCELLED_IMAGE = 'assets/icons/visits-cancelled.png';

/** A centred column of a sheet: picture, bold text, then the sheet's own parts. */
export function SheetColumn({
  image,
  text,
  gap,
  fitText = false,
  testId,
  children,
}: {
  image: string;
  text: string;
  gap: number;
  fitText?: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap }}
    >
      <img src={asset(image)} alt="" width={80} style={{ flex: 'none' }} />
      <SmartText text={text} size={18.75} bold align="center" fitDown={fitText} maxLines={4} />
      {children}
    </div>
  );
}

interface SheetButtonProps {
  labelKey: TrKey;
  onTap: () => void | Promise<void>;
  testId: string;
  disabled?: boolean;
}

/** The sheets' two buttons: dark for the main answer, white with an outline for the other. */
function SheetButton({
  labelKey,
  onTap,
  testId,
  dark,
  disabled,
}: SheetButtonProps & { dark: boolean }) {
  return (
    <SmartWideButton
      label={tr(labelKey)}
      width="100%"
      background={dark ? BLACK_BUTTON : colors.white}
      labelColor={dark ? colors.white : colors.dark}
      outline={dark ? 'transparent' : colors.dark}
      onTap={onTap}
      testId={testId}
      disabled={disabled}
    />
  );
}

export const DarkButton = (props: SheetButtonProps) => <SheetButton {...props} dark />;

export const WhiteButton = (props: SheetButtonProps) => <SheetButton {...props} dark={false} />;

/**
 * A question under the question picture, answered "yes" or "no"; "no" closes the sheet.
 * `children` stand between the text and the answers, `bottomSpace` below them.
 */
export function YesNoSheet({
  text,
  gap,
  testId,
  answersTestId,
  onYes,
  bottomSpace,
  children,
}: {
  text: string;
  gap: number;
  testId: string;
  /** The answers are `${answersTestId}-yes` and `${answersTestId}-no`. */
  answersTestId: string;
  onYes: () => void | Promise<void>;
  bottomSpace?: number;
  children?: ReactNode;
}) {
  return (
    <SheetColumn image={QUESTION_IMAGE} text={text} gap={gap} testId={testId}>
      {children}
      <DarkButton labelKey="yes" onTap={onYes} testId={`${answersTestId}-yes`} />
      <WhiteButton labelKey="no" onTap={() => closeModals(1)} testId={`${answersTestId}-no`} />
      {bottomSpace ? <div style={{ height: bottomSpace }} /> : null}
    </SheetColumn>
  );
}

/** Shown once a visit is cancelled; its button decides what closes. */
export function VisitCancelledSheet({
  onClose,
  testId,
}: {
  onClose: () => void | Promise<void>;
  testId: string;
}) {
  return (
    <SheetColumn
      image={CANCELLED_IMAGE}
      text={tr('visitCancelled')}
      gap={12}
      fitText
      testId={testId}
    >
      <DarkButton labelKey="close" onTap={onClose} testId={`${testId}-close`} />
      <div style={{ height: 8 }} />
    </SheetColumn>
  );
}
