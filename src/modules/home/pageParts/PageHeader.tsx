import { REFRESH_BUTTON_SIZE, RefreshButton } from '#/core/widgets/RefreshButton';
import { SmartText } from '#/core/widgets/SmartText';

export function PageHeader({
  title,
  action,
}: {
  title: string;
  action: (() => Promise<void>) | null;
}) {
  return (
    <div
      data-testid="page-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingBottom: 17,
      }}
    >
      <span style={{ width: 0 }} />
      <SmartText text={title} size={22.5} align="center" testId="page-header-title" />
      {action ? (
        <RefreshButton action={action} testId="page-header-refresh" />
      ) : (
        <span style={{ width: REFRESH_BUTTON_SIZE }} />
      )}
    </div>
  );
}
