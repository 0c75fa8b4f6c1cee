import { Injectable } from '@angular/core';

/** Remembers, for the run of the app, that the star tracker's opening animation has played. */
@Injectable({ providedIn: 'root' })
export class StarTrackerService {
  private loaded = false;

  setLoaded(): void {
    this.loaded = true;
  }

  isLoaded(): boolean {
    return this.loaded;
  }
}
