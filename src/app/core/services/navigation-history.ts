import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/** The addresses (after redirects) of every completed navigation of the run, oldest first. */
@Injectable({ providedIn: 'root' })
export class NavigationHistory {
  private readonly entries: string[] = [];

  constructor() {
    // Held for the whole run, like the router it follows.
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.entries.push(event.urlAfterRedirects);
      }
    });
  }

  get history(): readonly string[] {
    return this.entries;
  }
}
