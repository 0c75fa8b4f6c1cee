import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Where the icon symbols live; one symbol per icon name. */
export const SPRITE_PATH = 'assets/images/sprite.svg';

/** An icon of the sprite file, by name: `<svg type="close-32"></svg>`. A name the sprite lacks draws nothing. */
@Component({
  // Icons are written as plain svg elements carrying the icon's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'svg[type]',
  host: { class: 'icon', 'aria-hidden': 'true', focusable: 'false' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg:use [attr.href]="link()" [attr.xlink:href]="link()" />`,
})
export class SvgComponent {
  /** The icon name. */
  readonly type = input.required<string>();

  protected readonly link = computed(() => `${SPRITE_PATH}#${this.type()}`);
}
