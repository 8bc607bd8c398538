import { tr } from '#/core/i18n/i18n';
import { ItemContainer } from '#/core/widgets/controls';
import { SmartCheckBox } from '#/core/widgets/SmartCheckBox';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { useStore } from '#/core/store/store';
import { cardChoices } from './cardChoices';

/** The take-visit sheet's switch: do not notify the person visited. Bound to the card's choices. */
export function DisableNotificationsContainer() {
  const choices = useStore(cardChoices());
  return (
    <ItemContainer>
      <div className="zv-item-row">
        <div className="zv-item-row-text">
          <SmartText
            text={tr('disableClientNotifications')}
            size={15}
            color={colors.dark}
            fitDown
            boxWidth
          />
        </div>
        <SmartCheckBox
          checked={choices.disableNotifications}
          onChange={(v) => choices.setDisableNotifications(v)}
          label={tr('disableClientNotifications')}
          testId="disable-notifications-checkbox"
        />
      </div>
    </ItemContainer>
  );
}
