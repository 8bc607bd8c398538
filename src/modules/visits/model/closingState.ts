import { lazyStore, Store } from '#/core/store/store';
import { emptyVisit } from '#/core/models';
import type { ZvVisit } from '#/core/models';

/**
 * The visit whose card is open (closing it, or its purposes) and the closing card's photos and
 * choices. The visit is the record of the lists, so a change to it shows there too.
 */
export class ClosingState extends Store {
  selectedVisit: ZvVisit = emptyVisit();
  readonly closingPhotosPaths: string[] = [];
  readonly closingPhotosPathsNew: string[] = [];
  withoutPhotos = false;
  purposesWithButtons = false;

  setSelectedVisit(visit: ZvVisit): void {
    this.selectedVisit = visit;
    this.notify();
  }

  addPhotoPathToClosing(path: string): void {
    this.closingPhotosPaths.push(path);
    this.notify();
  }

  addPhotoPathToClosingNew(path: string): void {
    this.closingPhotosPathsNew.push(path);
    this.notify();
  }

  /** Removes the photo at `index` from the shown photos and, when it is a new one, from the uploads. */
  removeFromClosingPhotosPaths(index: number): void {
    const path = this.closingPhotosPaths[index];
    if (path === undefined) return;
    this.closingPhotosPaths.splice(this.closingPhotosPaths.indexOf(path), 1);
    const inNew = this.closingPhotosPathsNew.indexOf(path);
    if (inNew >= 0) this.closingPhotosPathsNew.splice(inNew, 1);
    this.notify();
  }

  clearClosingPhotosPaths(): void {
    this.closingPhotosPaths.length = 0;
    this.closingPhotosPathsNew.length = 0;
    this.notify();
  }

  setWithoutPhotos(value: boolean): void {
    this.withoutPhotos = value;
    this.notify();
  }

  setPurposesWithButtons(value: boolean): void {
    this.purposesWithButtons = value;
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion). */
  reset(): void {
    this.restore(new ClosingState());
  }
}

export const closingState = lazyStore(() => new ClosingState());
