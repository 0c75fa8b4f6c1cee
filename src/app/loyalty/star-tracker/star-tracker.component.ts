import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, DOCUMENT, inject, Input, OnInit, viewChild } from '@angular/core';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { State } from '@ngrx/store';
import type { CountUpOptions } from 'countup.js';
import { filter } from 'rxjs';

import { LoggerService } from '../../core/services/logger.service';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateSelectors, type RootState } from '../../core/state';
import { CountUpDirective } from '../../shared/widgets';
import { formatBalance, wholeBalance } from '../rewards/balance';
import { StarTrackerStarComponent } from './star-tracker-star.component';
import { StarTrackerService } from './star-tracker.service';

export const STAR_TIERS = [150, 300, 500] as const;

/** Below this width, or in the app, the greeting allows fewer characters of the name. */
const WIDE_MIN_WIDTH = 1024;
export const NAME_LIMIT = { narrow: 11, wide: 25 } as const;

/** One piece of the banner bubble. */
export interface BannerPiece {
  text: string;
  kind?: 'highlight' | 'link' | 'break';
  /** Joined to the piece before it without a space (the plural "S"). */
  join?: boolean;
}

export type BannerLink = { go: 'location'; path: string } | { go: 'redeem' };

export interface Banner {
  pieces: BannerPiece[];
  link: BannerLink;
}

const tierBanner = (balance: number, next: number): Banner => {
  const left = next - balance;
  return {
    pieces: [
      { text: 'REWARD EARNED!', kind: 'highlight' },
      { text: 'CLAIM NOW', kind: 'link' },
      { text: '', kind: 'break' },
      { text: 'ONLY' },
      { text: String(left), kind: 'highlight' },
      { text: 'MORE STAR' },
      ...(left > 1 ? [{ text: 'S', join: true }] : []),
      { text: 'TO YOUR NEXT TIER!' },
    ],
    link: { go: 'redeem' },
  };
};

/** The home variant's banner for a balance: how far the next reward is, and where its link leads. */
export function starBanner(balance: number): Banner {
  if (balance <= 0) {
    return {
      pieces: [{ text: 'EARN STARS & REDEEM' }, { text: '', kind: 'break' }, { text: 'FOR' }, { text: 'FREE FOOD!', kind: 'highlight' }, { text: 'Learn More', kind: 'link' }],
      link: { go: 'location', path: '/rewards/program-details' },
    };
  }
  if (balance < 150) {
    // The first reward's banner has no singular.
    return {
      pieces: [
        { text: 'ONLY' },
        { text: String(150 - balance), kind: 'highlight' },
        { text: 'MORE STARS TO' },
        { text: '', kind: 'break' },
        { text: 'YOUR FIRST REWARD!' },
        { text: 'Order Now', kind: 'link' },
      ],
      link: { go: 'location', path: '/location' },
    };
  }
  if (balance < 300) {
    return tierBanner(balance, 300);
  }
  if (balance < 500) {
    return tierBanner(balance, 500);
  }
  return {
    pieces: [{ text: 'REWARD EARNED!', kind: 'highlight' }, { text: 'FREE FOOD AWAITS!' }, { text: 'Claim Now', kind: 'link' }],
    link: { go: 'redeem' },
  };
}

/** The banner as one line of text, pieces joined by single spaces and breaks as "\n". */
export function bannerText(banner: Banner): string {
  let text = '';
  for (const piece of banner.pieces) {
    if (piece.kind === 'break') {
      text += '\n';
    } else {
      text += piece.join || text === '' || text.endsWith('\n') ? piece.text : ` ${piece.text}`;
    }
  }
  return text;
}

/** The balance's type size: large from 1000, extra large from 10000. */
export function starCountSize(count: number): 'normal' | 'large' | 'xlarge' {
  return count > 9999 ? 'xlarge' : count > 999 ? 'large' : 'normal';
}

/**
 * The member's spendable stars against the three reward tiers. The home variant greets the member and tells in a
 * banner how far the next reward is; the rewards variant shows the earn rate. The first panel of a run counts the
 * number up and grows the rings; later panels show both at once.
 */
@Component({
  selector: 'app-star-tracker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, CountUpDirective, StarTrackerStarComponent],
  templateUrl: './star-tracker.component.html',
  styleUrl: './star-tracker.component.scss',
})
export class StarTrackerComponent implements OnInit {
  @Input() rewardsPage = false;

  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly environment = inject(ENVIRONMENT);
  private readonly starTracker = inject(StarTrackerService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly logger = new LoggerService('StarTrackerComponent');
  protected readonly tiers = STAR_TIERS;
  private readonly counter = viewChild(CountUpDirective);

  starCount = 0;
  name = '';
  readonly suppressAnimation = this.starTracker.isLoaded();
  onOrderPage = false;
  isLongName = false;
  isLongNameMobile = false;
  readonly isMobile = (this.view?.innerWidth ?? 0) < WIDE_MIN_WIDTH || !!this.environment.isMobileApp;
  readonly countUpOptions: CountUpOptions = { startVal: 0, useEasing: true, duration: 4, separator: ',' };

  ngOnInit(): void {
    const subscriptions = [
      this.appStateSelectors.authentication.subscribe((user) => {
        if (!user) {
          // Signed out: the greeting keeps the last name.
          return;
        }
        const firstName = (user as { firstname?: unknown }).firstname;
        this.name = typeof firstName === 'string' ? firstName : '';
        const narrow = (this.view?.innerWidth ?? 0) < WIDE_MIN_WIDTH || !!this.environment.isMobileApp;
        const long = this.name.length > (narrow ? NAME_LIMIT.narrow : NAME_LIMIT.wide);
        this.isLongName = long;
        if (narrow) {
          this.isLongNameMobile = long;
        }
        this.changeDetector.markForCheck();
      }),
      this.appStateSelectors.loyaltyPoints.subscribe((record) => {
        const balance = wholeBalance(record);
        if (balance !== null) {
          this.starCount = balance;
          this.changeDetector.markForCheck();
        }
      }),
      this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
        this.onOrderPage = this.router.url.includes('order/recent');
        this.changeDetector.markForCheck();
      }),
    ];
    this.onOrderPage = this.router.url.includes('order/recent');
    this.destroyRef.onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  /** A tap on the number plays its count again (when it counts at all). */
  replay(): void {
    this.counter()?.replay();
  }

  get banner(): Banner {
    return starBanner(this.starCount);
  }

  get countSize(): 'normal' | 'large' | 'xlarge' {
    return starCountSize(this.starCount);
  }

  starCountString(value: number): string {
    return formatBalance(value);
  }

  /** The given path; without one the bag when the basket has a restaurant, else the finder. */
  navigateLocation(path?: string): void {
    const basket = this.state.getValue().appState.basket as { restaurant?: unknown } | null | undefined;
    const target = path ?? (basket?.restaurant ? '/order/my-bag' : '/');
    this.router.navigateByUrl(target).catch((error: unknown) => this.logger.error('Could not follow the banner', error));
  }

  navigateRedeem(_ignored?: unknown): void {
    this.router.navigate(['rewards']).catch((error: unknown) => this.logger.error('Could not open the rewards', error));
  }

  protected follow(link: BannerLink): void {
    if (link.go === 'location') {
      this.navigateLocation(link.path);
    } else {
      this.navigateRedeem();
    }
  }
}
