import { keepAppInfo } from '#/core/models';
import type {
  VolunteerInfo,
  ZvAppInfo,
  ZvContact,
  ZvEventServiceOption,
  ZvFriend,
  ZvVolunteer,
} from '#/core/models';
import { BitrixService } from '#/modules/api';
import type { AllVisits } from '#/modules/api';

/**
 * The server operations the start-up, sign-in, registration and account pages use. Each
 * never raises: on failure the API client reports and returns its fixed failure value.
 */
export interface AccountApi {
  getAppInfo(): Promise<ZvAppInfo | null>;
  getContactInfo(token: string): Promise<ZvContact>;
  getVolunteerInfo(token: string): Promise<VolunteerInfo>;
  getLists(token: string): Promise<ZvEventServiceOption[] | null>;
  getAllVisits(token: string): Promise<AllVisits | null>;
  getFriends(token: string): Promise<ZvFriend[]>;
  becomeVolunteer(token: string): Promise<ZvVolunteer>;
  deleteAccount(token: string): Promise<void>;
  destroyToken(token: string): Promise<void>;
}

let factory: () => AccountApi = () => new BitrixService();

/** A new client for one screen or view, which keeps it for its lifetime. */
export function newAccountApi(): AccountApi {
  return factory();
}

/** Tests drive the screens with a fake client; `null` restores the real one. */
export function setAccountApiFactory(next: (() => AccountApi) | null): void {
  factory = next ?? (() => new BitrixService());
}

/**
 * The app info without the connection dialog, for a start that has a kept copy to fall back
 * on; true when the server answered at all (even with an error answer).
 */
export async function quietAppInfo(): Promise<boolean> {
  const api = new BitrixService({ connectionDialog: false });
  keepAppInfo(await api.getAppInfo());
  return api.lastFailure?.kind !== 'unreachable';
}
