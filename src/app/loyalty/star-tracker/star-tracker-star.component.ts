import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, OnChanges } from '@angular/core';

import { SvgComponent } from '../../shared/widgets';
import { StarTrackerService } from './star-tracker.service';

/** The ring's circle: its radius and the length of its stroke. */
const RADIUS = 44;
export const RING_LENGTH = 2 * Math.PI * RADIUS;

/** The fill of a tier's ring: the balance against the tier, capped at the tier, as a percentage. */
export function ringFill(stars: number, max: number): number {
  if (!(max > 0)) {
    return 0;
  }
  const capped = Math.min(Math.max(Number(stars) || 0, 0), max);
  return (100 * capped) / max;
}

/**
 * One tier of the star tracker: a ring filled clockwise from the top to the balance's share of the tier, with the
 * tier in its centre and a star mark beside it, drawn in the brand colour once the tier is reached. The first
 * tracker of a run grows its rings over 5 seconds; later ones draw them at once.
 */
@Component({
  selector: 'app-star-tracker-star',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SvgComponent],
  template: `
    <div
      class="ring"
      [class.ring--order-page]="onOrderPage"
      role="progressbar"
      [attr.aria-valuenow]="stars"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-label]="max + ' Stars reward'"
    >
      <svg class="ring__circle" viewBox="0 0 100 100" aria-hidden="true">
        <circle class="ring__track" cx="50" cy="50" r="44" />
        @if (componentLoaded) {
          <circle
            class="ring__fill"
            [class.ring__fill--growing]="!animationRun"
            cx="50"
            cy="50"
            r="44"
            [style.stroke-dasharray]="ringLength"
            [style.stroke-dashoffset]="offset"
            [style.--ring-empty]="ringLength"
            [style.--ring-offset]="offset"
            (animationend)="doneAnimating()"
          />
        }
      </svg>
      <span class="ring__tier">{{ max }}</span>
      <svg type="star-flat" class="ring__star" [class.ring__star--active]="starIsActivated" aria-hidden="true"></svg>
    </div>
  `,
  styleUrl: './star-tracker-star.component.scss',
})
export class StarTrackerStarComponent implements OnChanges {
  /** The balance passed in, then its fill percentage. */
  @Input() stars = 0;
  @Input() max = 0;
  @Input() onOrderPage = false;

  private readonly starTracker = inject(StarTrackerService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly ringLength = RING_LENGTH;

  componentLoaded = false;
  /** The growth has ended, or is not to be played: a ring made after the first growth of the run draws at once. */
  animationRun = this.starTracker.isLoaded();
  starIsActivated = false;

  ngOnChanges(): void {
    if (this.starTracker.isLoaded() && Number(this.stars) >= this.max) {
      this.starIsActivated = true;
    }
    this.stars = ringFill(this.stars, this.max);
    this.componentLoaded = true;
  }

  protected get offset(): number {
    return RING_LENGTH * (1 - this.stars / 100);
  }

  /** The growth has ended: the tier is reached when the ring is full, and the run's animation has played. */
  doneAnimating(): void {
    if (this.stars >= 100) {
      this.starIsActivated = true;
    }
    this.animationRun = true;
    this.starTracker.setLoaded();
    this.changeDetector.markForCheck();
  }
}
