import { contactProvider } from '#/core/domain/contactProvider';
import { profileProvider } from '#/core/domain/profileProvider';
import { statisticsProvider } from '#/core/domain/statisticsProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { clearReferenceLists } from '#/core/models';
import { forgetVisitsMemory } from '#/modules/visits';

/**
 * Every store back to what a fresh start holds, so that nothing of the account that left
 * can show while the next one's data is loading or fails to load. The PIN flag of the run
 * (`HomeProvider.bioPassed`) stays: it is the device's, not the account's.
 */
export function forgetAccountMemory(): void {
  forgetVisitsMemory();
  contactProvider().reset();
  volunteerProvider().reset();
  statisticsProvider().reset();
  profileProvider().reset();
  clearReferenceLists();
}
