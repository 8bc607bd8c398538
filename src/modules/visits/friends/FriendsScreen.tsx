import { volunteerFriends } from '#/core/models';
import type { ZvFriend } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { ZvCard } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { ZvPage } from '#/core/widgets/ZvPage';

/** The volunteer's friends; a tap closes the screen and hands that friend to its opener. */
export function FriendsScreen() {
  return (
    <ZvPage titleKey="newVisit" sideMargin={2} background="profile" testId="friends-screen">
      <ZvCard style={{ maxHeight: '100%', overflowY: 'auto' }}>
        <div style={{ padding: '0 20px' }}>
          {volunteerFriends.map((friend: ZvFriend) => (
            <button
              key={friend.ID}
              type="button"
              data-testid={`friend-${friend.ID}`}
              onClick={() => navKey.currentState.pop(friend)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 10,
                width: '100%',
                border: 'none',
                background: 'none',
                padding: '10px 0 0',
                textAlign: 'start',
              }}
            >
              <SmartText text={`${friend.LAST_NAME} ${friend.NAME}`} size={15} bold dir="auto" />
              <SmartText
                text={friend.PHONES[0] ?? ''}
                dir="ltr"
                size={15}
                color={colors.grey}
                style={{ minHeight: 15 }}
              />
              <div style={{ height: 1, width: '100%', background: 'rgba(148,148,148,0.24)' }} />
            </button>
          ))}
        </div>
      </ZvCard>
    </ZvPage>
  );
}
