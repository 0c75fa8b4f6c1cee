import { Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { PlacePrediction } from '../model';
import { KestraLocationService, MAPBOX_COUNTRIES } from './kestra-location.service';

/**
 * The brand's location client: its Mapbox suggestions ask for every kind of place (no "types"), so a city, a
 * postal code and a street all come back from one search box. A single instance of its own beside the core client.
 */
@Injectable({ providedIn: 'root' })
export class CustomKestraLocationService extends KestraLocationService {
  override mapBoxPlaceSearch(
    text: string,
    latitude?: number | null,
    longitude?: number | null,
  ): Observable<PlacePrediction[]> {
    const pairs: [string, string][] = [['country', MAPBOX_COUNTRIES]];
    // A zero coordinate counts as no position, as the search field sends before one is known.
    if (latitude && longitude) {
      pairs.push(['proximity', `${longitude},${latitude}`]);
    }
    return this.mapboxFeatures(text, pairs).pipe(
      map((features) => features.map((feature) => this.mapboxPrediction(feature))),
    );
  }
}
