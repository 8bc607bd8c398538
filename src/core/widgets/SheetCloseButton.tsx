import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { asset } from './asset';
import { SmartSvgButton } from './controls';

/** The cross in a sheet's top corner; unless told otherwise it closes the topmost sheet. */
export function SheetCloseButton({
  testId,
  onTap = () => void navKey.currentState.pop(),
}: {
  testId: string;
  onTap?: () => void;
}) {
  return (
    <SmartSvgButton
      asset={asset('assets/icons/icon-close.svg')}
      label={tr('close')}
      size={34.5}
      onTap={onTap}
      testId={testId}
    />
  );
}
