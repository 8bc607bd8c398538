/** The server and address clients of the new-visit form; tests hand in their own. */
import { BitrixService, DadataService } from '#/modules/api';
import type { AddressSuggestion } from '#/modules/api';

export type NewVisitApi = Pick<BitrixService, 'createVisit' | 'isErrorInApi' | 'getAllVisits'>;

export interface AddressSuggester {
  /** Never rejects: a failure answers an empty list. */
  getSuggestions(query: string): Promise<AddressSuggestion[]>;
  dispose?(): void;
}

interface Factories {
  api: () => NewVisitApi;
  suggester: () => AddressSuggester;
}

const real: Factories = {
  api: () => new BitrixService(),
  suggester: () => new DadataService(),
};
let current: Factories = real;

/** Tests replace either client; null goes back to the real ones. */
export function setNewVisitServices(next: Partial<Factories> | null): void {
  current = next ? { ...real, ...next } : real;
}

export const createNewVisitApi = (): NewVisitApi => current.api();
export const createAddressSuggester = (): AddressSuggester => current.suggester();
