import { BitrixService } from '#/modules/api';
import type { FormBody } from '#/modules/api';

/**
 * The one server operation of the profile page. It reports its own failures; false means it
 * failed (nothing, from a client that cannot tell, is taken as sent).
 */
export interface ProfileApi {
  updateVolunteerInfo(body: FormBody, token: string): Promise<boolean>;
}

let factory: () => ProfileApi = () => new BitrixService();

/** A new client for one page, which keeps it for its lifetime. */
export function newProfileApi(): ProfileApi {
  return factory();
}

/** Tests drive the page with a fake client; `null` restores the real one. */
export function setProfileApiFactory(next: (() => ProfileApi) | null): void {
  factory = next ?? (() => new BitrixService());
}
