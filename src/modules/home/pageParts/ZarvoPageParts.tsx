import { useState } from 'react';
import type { ReactNode } from 'react';

import { contactProvider } from '#/core/domain/contactProvider';
import { appInfoFromServer } from '#/core/models';
import { syncChance } from '#/core/services/syncChance';
import { refreshAllVisits } from '#/modules/visits/model';
import { newAccountApi } from '../accountApi';
import type { AccountApi } from '../accountApi';
import { InstructionsRow } from './InstructionsRow';
import { InviteCard } from './InviteCard';
import { PageHeader } from './PageHeader';
import { ProfileCard } from './ProfileCard';

/** The invite link: the organisation's web site, "?invite=" and the user's number. */
export { inviteLink } from './InviteCard';

/**
 * Page pieces several pages share. Each page creates its own set (see `useZarvoPageParts`),
 * which keeps one API client for the header's refresh button.
 */
export class ZarvoPageParts {
  private readonly api: Pick<AccountApi, 'getAllVisits'>;

  constructor(api: Pick<AccountApi, 'getAllVisits'> = newAccountApi()) {
    this.api = api;
  }

  /** Reloads every visit list with the signed-in user's token. */
  readonly refreshVisits = async (): Promise<void> => {
    syncChance('refresh');
    await refreshAllVisits(this.api, contactProvider().accessToken);
  };

  /**
   * The title centred; at the end the refresh button, on the page that asks for it (the visits
   * page) and only while the server's application info allows it.
   */
  pageHeader(title: string, { refresh = false } = {}): ReactNode {
    const shown = refresh && appInfoFromServer.showRefreshButton;
    return <PageHeader title={title} action={shown ? this.refreshVisits : null} />;
  }

  profileCard(withEditButton = true): ReactNode {
    return <ProfileCard withEditButton={withEditButton} />;
  }

  /** Shown until the user closes it; closed on one page, it is gone on every page. */
  inviteCard(): ReactNode {
    return <InviteCard />;
  }

  instructionsRow(text: string): ReactNode {
    return <InstructionsRow text={text} />;
  }
}

/** One set of page parts for the lifetime of the calling page. */
export function useZarvoPageParts(): ZarvoPageParts {
  const [parts] = useState(() => new ZarvoPageParts());
  return parts;
}
