import { DOCUMENT } from '@angular/common';
import { Component, inject, Input } from '@angular/core';

import type { Category } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { viewportWidth } from '../../core/ui/viewport-width';
import { categoryImage } from '../page/menu-page-rules';

/**
 * One menu category as a tile: its picture and its name. The picture is worked out on every refresh of the view,
 * so a window resized across the phone breakpoint switches it at the next refresh.
 */
@Component({
  selector: 'app-custom-category-card',
  template: `
    <div class="category-card" [id]="(category?.name ?? '').toLowerCase()">
      <div class="category-card__frame">
        <!-- The link around the card carries the category's name; the picture would only repeat it. -->
        <img
          class="category-card__picture"
          [src]="categoryImage"
          [alt]="(category?.name ?? '') + ' Image'"
          aria-hidden="true"
          loading="lazy"
        />
      </div>
      <p class="category-card__name">{{ category?.name }}</p>
    </div>
  `,
  styleUrl: './custom-category-card.component.scss',
})
export class CustomCategoryCardComponent {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly document = inject(DOCUMENT);

  @Input() category: Category | null = null;
  /** The menu's image path. */
  @Input() imagePath: string | null = null;
  /** Accepted from hosts; the card does not use them. */
  @Input() link: unknown;
  @Input() icon: unknown;

  get categoryImage(): string {
    return categoryImage(this.category, this.imagePath, viewportWidth(this.document.defaultView), this.settings);
  }
}
