/** The server and address clients of the new-visit form; tests hand in their own. */
import { BitrixService, loadDadataService } from '#/modules/api';
import type { AddressSuggestion, DadataService } from '#/modules/api';

export type NewVisitApi = Pick<BitrixService, 'createVisit' | 'isErrorInApi' | 'getAllVisits'>;

export interface AddressSuggester {
  /** Never rejects: a failure answers an empty list. */
  getSuggestions(query: string): Promise<AddressSuggestion[]>;
  dispose?(): void;
}

/**
 * The suggestion client, made when first asked: its chunk arrives with the first question.
 * Every question goes to the one client, in order, so its pause between sends holds.
 */
function addressSuggester(): AddressSuggester {
  let made: Promise<DadataService> | null = null;
  let disposed = false;
  const client = () => (made ??= loadDadataService().then((Client) => new Client()));
  return {
    getSuggestions: (query) =>
      client().then(
        // As the client's own dispose does: a question left after it is never answered.
        (c) => (disposed ? new Promise<AddressSuggestion[]>(() => {}) : c.getSuggestions(query)),
        () => [],
      ),
    dispose() {
      disposed = true;
      void made?.then((c) => c.dispose());
    },
  };
}

interface Factories {
  api: () => NewVisitApi;
  suggester: () => AddressSuggester;
}

const real: Factories = {
  api: () => new BitrixService(),
  suggester: addressSuggester,
};
let current: Factories = real;

/** Tests replace either client; null goes back to the real ones. */
export function setNewVisitServices(next: Partial<Factories> | null): void {
  current = next ? { ...real, ...next } : real;
}

export const createNewVisitApi = (): NewVisitApi => current.api();
export const createAddressSuggester = (): AddressSuggester => current.suggester();
