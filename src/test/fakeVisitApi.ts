import type { ApiFailure, UploadOptions, VisitStanding } from '#/modules/api';
import type { ZvVisit } from '#/modules/visits/model';
import type { VisitApi } from '#/modules/visits/closing/visitApi';

type Call = { op: keyof VisitApi; args: unknown[] };

/** A stand-in for the API client in tests: records every call and answers what it is told. */
export class FakeVisitApi implements VisitApi {
  calls: Call[] = [];
  answers = {
    setVisitNotifications: true,
    scheduleMeeting: true,
    unAssignVisit: true,
    cancelVisit: true,
    finishEventService: true,
    deletePhotos: true,
    finishVisit: true,
  };
  /** Server paths answered by `uploadPhotos`; null answers one per new photo. */
  uploadAnswer: string[] | null = null;
  lastFailure: ApiFailure | null = null;
  /**
   * Failures to answer with, in order, one per call of the named operation; an entry of
   * null lets that call succeed.
   */
  failures: Partial<Record<keyof VisitApi, (ApiFailure | null)[]>> = {};
  /** What `visitStandingOf` answers. */
  visitStanding: VisitStanding | null = 'open';
  /**
   * Stands for the upload's time on the wire: it may report progress and wait; an upload whose
   * signal was aborted meanwhile fails as cancelled.
   */
  onUpload: ((options: UploadOptions) => Promise<void>) | null = null;
  /** Run by `getAllVisits`, to stand for the lists arriving. */
  onGetAllVisits: () => void = () => undefined;

  callsOf(op: keyof VisitApi): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private record(op: keyof VisitApi, args: unknown[]): void {
    this.calls.push({ op, args });
    this.lastFailure = this.failures[op]?.shift() ?? null;
  }

  async setVisitNotifications(token: string, visitId: string, enabled: boolean) {
    this.record('setVisitNotifications', [token, visitId, enabled]);
    return this.answers.setVisitNotifications;
  }
  async scheduleMeeting(token: string, visitId: string, dateTime: Date) {
    this.record('scheduleMeeting', [token, visitId, dateTime]);
    return this.answers.scheduleMeeting;
  }
  async unAssignVisit(token: string, report: string, visitId: string) {
    this.record('unAssignVisit', [token, report, visitId]);
    return this.answers.unAssignVisit;
  }
  async cancelVisit(token: string, disableNotification: boolean, report: string, visitId: string) {
    this.record('cancelVisit', [token, disableNotification, report, visitId]);
    return this.answers.cancelVisit;
  }
  async finishEventService(token: string, visitId: string, serviceId: number, giftName: string) {
    this.record('finishEventService', [token, visitId, serviceId, giftName]);
    return this.answers.finishEventService;
  }
  async uploadPhotos(
    token: string,
    allPhotoPaths: readonly string[],
    newPhotoPaths: readonly string[],
    options?: UploadOptions,
  ) {
    this.record('uploadPhotos', [token, [...allPhotoPaths], [...newPhotoPaths]]);
    if (this.onUpload && options) {
      await this.onUpload(options);
      if (options.signal?.aborted) this.lastFailure = { kind: 'cancelled' };
    }
    if (this.lastFailure) return [];
    return this.uploadAnswer ?? newPhotoPaths.map((_, i) => `/upload/${i + 1}.jpg`);
  }
  async deletePhotos(
    token: string,
    photoIds: readonly string[],
    visitId: string,
    deleteAll = false,
  ) {
    this.record('deletePhotos', [token, [...photoIds], visitId, deleteAll]);
    return this.answers.deletePhotos;
  }
  async finishVisit(
    token: string,
    photoPaths: readonly string[],
    report: string,
    onlySave: boolean,
    firstPhotoNumber: number,
    visit: ZvVisit,
  ) {
    this.record('finishVisit', [token, [...photoPaths], report, onlySave, firstPhotoNumber, visit]);
    return !this.lastFailure && this.answers.finishVisit;
  }
  async visitStandingOf(token: string, visitId: number) {
    this.record('visitStandingOf', [token, visitId]);
    return this.visitStanding;
  }
  async getAllVisits(token: string) {
    this.record('getAllVisits', [token]);
    this.onGetAllVisits();
    return null;
  }
}
