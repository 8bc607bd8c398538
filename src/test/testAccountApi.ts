import { emptyContact, emptyVolunteer } from '#/core/models';
import type { ZvContact, ZvFriend, ZvVolunteer } from '#/core/models';
import { setAccountApiFactory } from '#/modules/home/accountApi';
import type { AccountApi } from '#/modules/home/accountApi';

/** Makes the screens of every module use `api` as their server client; null: the real one again. */
export function serveAccountApi(api: AccountApi | null): void {
  setAccountApiFactory(api && (() => api));
}

/** An in-memory stand-in for the server client: answers as set, records each call in order. */
export class TestAccountApi implements AccountApi {
  calls: string[] = [];
  tokens: string[] = [];
  contact: ZvContact = emptyContact();
  volunteer: ZvVolunteer = emptyVolunteer();
  /** Answers of successive volunteer-info calls; the last one repeats. */
  volunteerAnswers: ZvVolunteer[] = [];
  becomeAnswer: ZvVolunteer = emptyVolunteer();
  friends: ZvFriend[] = [];

  private record(name: string, token?: string) {
    this.calls.push(name);
    if (token !== undefined) this.tokens.push(token);
  }

  async getAppInfo() {
    this.record('getAppInfo');
    return null;
  }
  async getContactInfo(token: string) {
    this.record('getContactInfo', token);
    return { ...this.contact };
  }
  async getVolunteerInfo(token: string) {
    this.record('getVolunteerInfo', token);
    const next =
      this.volunteerAnswers.length > 1 ? this.volunteerAnswers.shift() : this.volunteerAnswers[0];
    const volunteer = { ...(next ?? this.volunteer) };
    return { volunteer, sources: null, interests: null, whatsDone: null };
  }
  async getLists(token: string) {
    this.record('getLists', token);
    return null;
  }
  async getAllVisits(token: string) {
    this.record('getAllVisits', token);
    return null;
  }
  async getFriends(token: string) {
    this.record('getFriends', token);
    return [...this.friends];
  }
  async becomeVolunteer(token: string) {
    this.record('becomeVolunteer', token);
    return { ...this.becomeAnswer };
  }
  async deleteAccount(token: string) {
    this.record('deleteAccount', token);
  }
  async destroyToken(token: string) {
    this.record('destroyToken', token);
  }
}
