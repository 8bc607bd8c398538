import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { useStore } from '#/core/store/store';
import { SmartSvgButton } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, rem } from '#/core/widgets/theme';

const EDIT_WIDTH = 39.9;
const editIcon = `${import.meta.env.BASE_URL}assets/icons/icon-edit.svg`;

/** First letters of the name and last name; an empty part adds nothing. */
function initialsOf(name: string, lastName: string): string {
  const first = (s: string) => Array.from(s.trim())[0] ?? '';
  return [first(name), first(lastName)].filter(Boolean).join(' ');
}

export function ProfileCard({ withEditButton }: { withEditButton: boolean }) {
  const contact = useStore(contactProvider()).contact;
  const volunteer = useStore(volunteerProvider()).volunteer;
  return (
    <div data-testid="profile-card" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div
        data-testid="profile-card-avatar"
        style={{
          // Grows with the initials under large text, by half at most: the name needs the room.
          minWidth: `min(${rem(48)}, 72px)`,
          minHeight: `min(${rem(48)}, 72px)`,
          flex: 'none',
          border: `2px solid ${colors.accent}`,
          borderRadius: 15,
          padding: `min(${rem(8)}, 8px)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SmartText
          text={initialsOf(contact.NAME, contact.LAST_NAME)}
          dir="auto"
          size={15}
          bold
          color={colors.accent}
          maxLines={1}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <SmartText
          text={`${contact.NAME} ${contact.LAST_NAME}`}
          dir="auto"
          size={17.25}
          bold
          testId="profile-card-name"
        />
        <SmartText
          text={volunteer.GROUP_NAME}
          dir="auto"
          size={15}
          color={colors.grey}
          testId="profile-card-group"
        />
      </div>
      {withEditButton ? (
        <div style={{ width: EDIT_WIDTH, display: 'flex', justifyContent: 'center' }}>
          <SmartSvgButton
            asset={editIcon}
            label={tr('profile')}
            size={24}
            onTap={() => void navKey.currentState.push(ROUTES.userDetails)}
            testId="profile-card-edit"
          />
        </div>
      ) : (
        <span style={{ width: EDIT_WIDTH }} />
      )}
    </div>
  );
}
