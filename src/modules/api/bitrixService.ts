/**
 * The one entry point to the server operations: the transport with each group's calls as
 * its methods, so screens and test doubles hold one object. The calls live in their group's
 * file; nothing is decided here.
 */
import * as account from './accountApi';
import { ApiTransport } from './transport';
import * as actions from './visitActionsApi';
import * as lists from './visitListsApi';

export { API_PATHS, ApiTransport } from './transport';
export type { ApiFailure, ApiOptions as BitrixServiceOptions } from './transport';
export { photoProgress } from './uploadProgress';
export type { UploadOptions, UploadProgress } from './uploadProgress';
export type { AllVisits, VisitStanding } from './visitListsApi';
export { getStatistics } from './statisticsApi';
/** A group's calls as methods: the client they run on is the object itself. */
type Methods<Group> = {
  [K in keyof Group]: Group[K] extends (api: ApiTransport, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface BitrixService
  extends Methods<typeof lists>, Methods<typeof actions>, Methods<typeof account> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BitrixService extends ApiTransport {}

for (const group of [lists, actions, account] as Record<string, unknown>[]) {
  for (const [name, call] of Object.entries(group)) {
    const run = call as (api: ApiTransport, ...args: unknown[]) => unknown;
    Object.defineProperty(BitrixService.prototype, name, {
      value(this: ApiTransport, ...args: unknown[]) {
        return run(this, ...args);
      },
      writable: true,
      configurable: true,
    });
  }
}
