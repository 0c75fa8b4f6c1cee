import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Directive, ElementRef, inject, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

import { LoggerService } from '../../core/services/logger.service';
import { findMetadataValue } from '../../core/services/pdp.service';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { ComboService } from '../combo/combo.service';
import { customErrorsOf } from '../form/form-validation';
import { FormNode, notifyUpdate, recordsIn } from '../form/form-nodes';
import { isSelected, type Values } from '../form/modifier-rules';
import type { ProductForm } from '../form/product-form';
import { PAGE_WINDOW } from '../page/page-window';
import { ModalController } from '../../core/ui/overlays';

/** How long after a nested slide is added the carousel moves to it. */
export const FORWARD_MOVE_MS = 500;
/** How long after Save or Cancel on a nested slide the carousel goes back one slide. */
export const BACK_MOVE_MS = 300;
/** How long after Save on a nested slide Save runs again for the level before. */
export const RESAVE_MS = 420;

/** The metadata values that make the subject a rule subject, whose children count only as the Save test says. */
const RULE_SUBJECT_LAYOUTS = ['render-nested-options-as-sibling', 'render-children-modal'];
const CHILD_COUNTS_MARK = 'option-as-child';

/** A metadata value that must be text for the Save test; anything else makes the test unevaluable. */
class UnevaluableSaveTest extends Error {}

function textOf(value: unknown): string {
  if (typeof value !== 'string') {
    throw new UnevaluableSaveTest('A metadata value is not text');
  }
  return value;
}

function metadataOf(node: FormNode | null | undefined): Values[] | null {
  const metadata = (node?.value as Values | undefined)?.['metadata'];
  return Array.isArray(metadata) ? (metadata as Values[]) : null;
}

function valueOf(node: FormNode | null | undefined): Values {
  return (node?.value as Values | undefined) ?? {};
}

/**
 * Behaviour of the options modal: a working copy of a group, or of an option with its nested groups, edited
 * apart from the page, with one further slide per chosen option whose own nested groups open, each on its own
 * copy, committed level by level on Save and thrown away on Cancel.
 *
 * Policy:
 * - The page changes only through Save, and Save on slide 0 writes `data` into `baseData` while the copy is
 *   still registered; the opener releases `data` once the modal has closed. Every nested copy made here is
 *   released here: when its slide is dropped, after its commit, and whatever is left when the modal closes.
 * - Write-backs patch the target with a deep copy of the source's plain value; nodes are never replaced.
 * - The carousel moves only by the modal's own moves (no touch moves), so the lists and its index agree.
 * - Timers and the history listener end with the modal; a timer firing later does nothing, and a forward move
 *   whose slide has gone does nothing.
 */
@Directive()
export abstract class AdditionalSidesBase implements OnInit, OnDestroy {
  protected readonly modalController = inject(ModalController);
  protected readonly comboService = inject(ComboService);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly document = inject(DOCUMENT);
  protected readonly pageWindow = inject(PAGE_WINDOW);
  protected readonly sliderElements = inject(SLIDER_ELEMENTS);
  protected readonly logger = new LoggerService('AdditionalSides');

  /** The working copy of the subject (made by the opener). */
  @Input() data: FormGroup | null = null;
  /** The subject's own node in the page's form; only Save writes to it. */
  @Input() baseData: FormGroup | null = null;
  @Input() productForm: ProductForm | null = null;
  /** A group subject's "layout"; carried, never read. */
  @Input() modifierMode: unknown = null;

  /** The carousel element of the screen. */
  @ViewChild('slider') sliderElement?: ElementRef<SliderHost>;

  /** Copies shown on the nested slides: slide k shows `nestedSlides[k - 1]`. */
  nestedSlides: FormGroup[] = [];
  /** The options whose nested slides are open, in slide order. */
  activeNestsArr: FormGroup[] = [];
  /** The option of the current nested slide; none on slide 0. */
  activeNest: FormGroup | null = null;
  /** The slide the Save test reads. */
  activeIndex = 0;
  /** Touch moves off: the carousel follows only the modal's own moves. */
  readonly slideOpts = { allowTouchMove: false, noSwiping: true, autoHeight: true } as const;

  protected closed = false;
  private readonly subscriptions = new Subscription();
  private readonly copySubscriptions = new Map<FormGroup, Subscription>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopHistory: (() => void) | null = null;

  ngOnInit(): void {
    this.sliderElements().catch((error: unknown) => this.logger.warn('The slides could not start', error));
    if (this.data) {
      this.follow(this.data);
    }
    this.stopHistory = this.pageWindow.onHistoryBack(() => this.onHistoryBack());
  }

  ngOnDestroy(): void {
    this.endModal();
  }

  /** Ionic: the modal has appeared; the carousel re-measures. */
  ionViewDidEnter(): void {
    void this.slider.update();
  }

  /** Ionic: the modal starts to close, by any road. */
  ionViewWillLeave(): void {
    this.endModal();
  }

  protected get slider(): SliderAdapter {
    return new SliderAdapter(this.sliderElement ?? null);
  }

  // Slides ----------------------------------------------------------------------------------------------------

  /** A card's open request: opens, re-opens or closes the option's nested slide. */
  async handleNextSlide(option: FormGroup | null | undefined): Promise<void> {
    if (this.closed || !option || valueOf(option)['disabled'] === true) {
      return;
    }
    const at = this.nestedSlides.findIndex((copy) => valueOf(copy)['id'] === valueOf(option)['id']);
    if (at < 0 && this.productForm?.hasNestedModifiers(option)) {
      const nowSelected = !isSelected(valueOf(option));
      notifyUpdate(option.get('selected')!, nowSelected);
      if (!nowSelected) {
        this.dropAllSlides();
        return;
      }
      this.openSlide(option);
      return;
    }
    if (at >= 0 && (!isSelected(valueOf(option)) || this.productForm?.isRequired(option))) {
      this.activeNest = option;
      await this.slider.slideTo(at + 1);
      this.activeIndex = at + 1;
      this.redraw();
      return;
    }
    const nowSelected = !isSelected(valueOf(option));
    notifyUpdate(option.get('selected')!, nowSelected);
    if (nowSelected || at < 0) {
      return;
    }
    const shown = (await this.slider.getActiveIndex()) ?? 0;
    if (shown === 0) {
      this.dropAllSlides();
      return;
    }
    // On a nested slide: the last slide goes without a move and without committing what it holds.
    this.activeNest = this.activeNestsArr[shown - 2] ?? null;
    this.dropLastSlide();
    this.activeIndex = shown - 1;
    this.afterSlidesChanged();
  }

  /** One slide back: from the index given, else from the carousel's own. */
  async sliderGoBack(from?: number | FormNode | null): Promise<void> {
    if (!this.sliderElement) {
      return;
    }
    const i = typeof from === 'number' ? from : ((await this.slider.getActiveIndex()) ?? 0);
    await this.slider.slideTo(i - 1);
    if (i >= 1) {
      this.activeNest = this.activeNestsArr[i - 2] ?? null;
      this.dropLastSlide();
    } else {
      this.activeNest = null;
      this.activeNestsArr = [];
    }
    await this.slider.update();
    this.activeIndex = Math.max(0, i - 1);
    this.redraw();
  }

  private openSlide(option: FormGroup): void {
    const form = this.productForm;
    if (!form) {
      return;
    }
    const copy = form.copyFormControl(option) as FormGroup;
    this.follow(copy);
    this.nestedSlides = [...this.nestedSlides, copy];
    this.activeNestsArr = [...this.activeNestsArr, option];
    this.activeNest = option;
    this.redraw();
    this.later(FORWARD_MOVE_MS, async () => {
      if (!this.nestedSlides.includes(copy)) {
        return;
      }
      const i = (await this.slider.getActiveIndex()) ?? 0;
      await this.slider.update();
      await this.slider.slideTo(i + 1);
      this.redraw();
      this.activeIndex = i + 1;
      this.scrollToTop();
    });
  }

  private dropAllSlides(): void {
    while (this.nestedSlides.length) {
      this.dropLastSlide();
    }
    this.activeNestsArr = [];
    this.activeNest = null;
    this.activeIndex = 0;
    this.afterSlidesChanged();
  }

  /** Removes the last entry of both lists and releases its copy. */
  private dropLastSlide(): void {
    const copy = this.nestedSlides.at(-1);
    this.nestedSlides = this.nestedSlides.slice(0, -1);
    this.activeNestsArr = this.activeNestsArr.slice(0, -1);
    if (copy) {
      this.release(copy);
    }
  }

  private afterSlidesChanged(): void {
    this.redraw();
    void this.slider.update();
  }

  // Save and Cancel -------------------------------------------------------------------------------------------

  /** Save: on a nested slide commits that level and goes on a level back; on slide 0 writes `baseData`. */
  async submit(): Promise<void> {
    if (this.closed) {
      return;
    }
    const i = (await this.slider.getActiveIndex()) ?? 0;
    if (this.closed) {
      return;
    }
    if (i > 0) {
      const copy = this.nestedSlides[i - 1];
      // The option the shown slide belongs to; the same as `activeNest` unless a slide is still to open.
      const target = this.activeNestsArr[i - 1] ?? this.activeNest;
      if (copy && target) {
        writeBack(copy, target);
      }
      this.later(BACK_MOVE_MS, () => void this.sliderGoBack(copy ?? null));
      this.later(RESAVE_MS, () => void this.submit());
      return;
    }
    if (this.data && this.baseData) {
      writeBack(this.data, this.baseData);
    }
    this.comboService.comboSubItemSelected.emit(valueOf(this.data)['name'] as string);
    await this.close(this.baseData);
  }

  /** Cancel and the close button: a nested slide returns to its option's value; slide 0 resets and closes. */
  async dismissModal(result?: unknown): Promise<void> {
    if (this.closed) {
      return;
    }
    const i = (await this.slider.getActiveIndex()) ?? 0;
    if (this.closed) {
      return;
    }
    if (i > 0) {
      const copy = this.nestedSlides[i - 1];
      const option = this.activeNest;
      if (copy && option) {
        writeBack(option, copy);
      }
      this.later(BACK_MOVE_MS, () => void this.sliderGoBack(option));
      return;
    }
    if (this.data && this.baseData) {
      writeBack(this.baseData, this.data);
    }
    await this.close(result);
  }

  /** A history step back closes the top modal with no result; nothing is written back. */
  protected onHistoryBack(): void {
    if (this.closed) {
      return;
    }
    void this.close(undefined);
  }

  private async close(result: unknown): Promise<void> {
    this.endModal();
    try {
      await this.modalController.dismiss(result);
    } catch {
      // No modal left to close.
    }
  }

  /** Stops timers and listeners and releases the nested copies; runs once. */
  protected endModal(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    for (const handle of this.timers) {
      clearTimeout(handle);
    }
    this.timers.clear();
    this.stopHistory?.();
    this.stopHistory = null;
    for (const copy of [...this.nestedSlides].reverse()) {
      this.release(copy);
    }
    for (const subscription of this.copySubscriptions.values()) {
      subscription.unsubscribe();
    }
    this.copySubscriptions.clear();
    this.subscriptions.unsubscribe();
  }

  // Save test -------------------------------------------------------------------------------------------------

  /** True while Save must be disabled; a test that cannot be evaluated leaves Save enabled. */
  getDisabledState(): boolean {
    try {
      const nested = this.activeIndex > 0 ? this.nestedSlides[this.activeIndex - 1] : undefined;
      if (nested) {
        return this.getDisabledForGroup(nested);
      }
      if (!this.data) {
        return true;
      }
      return this.getDisabledForGroup(this.data);
    } catch (error) {
      this.logger.log('The Save test could not be evaluated', error);
      return false;
    }
  }

  /** The test for one level (a group or an option with its nested groups). */
  getDisabledForGroup(control: FormNode | null | undefined): boolean {
    if (!control) {
      return false;
    }
    if (customErrorsOf(control)) {
      return true;
    }
    const data = this.data;
    const dataValue = valueOf(data);
    if (data && Array.isArray(dataValue['options']) && this.productForm?.isRequired(data) && !this.oneOptionSelected(data)) {
      return true;
    }
    const value = valueOf(control);
    const children = recordsIn(control, Array.isArray(value['modifiers']) ? 'modifiers' : 'options');
    const rule = this.modalParentIsRuleProduct();
    return children.some((child) => customErrorsOf(child) !== null && (!rule || childCounts(child)));
  }

  /** The subject is laid out with nested options as siblings or as a modal of children. */
  modalParentIsRuleProduct(): boolean {
    return (metadataOf(this.data) ?? []).some((entry) => {
      const text = textOf(entry?.['value']);
      return RULE_SUBJECT_LAYOUTS.some((layout) => text.includes(layout));
    });
  }

  /** The selected option values of a group, or null when none. */
  oneOptionSelected(group: FormNode | Values | null | undefined): Values[] | null {
    const value = group instanceof Object && 'valueChanges' in group ? valueOf(group as FormNode) : ((group ?? {}) as Values);
    const options = Array.isArray(value['options']) ? (value['options'] as Values[]) : [];
    const chosen = options.filter((option) => isSelected(option));
    return chosen.length ? chosen : null;
  }

  // Helpers the screens use -----------------------------------------------------------------------------------

  /** Scrolls the first top anchor of the document into view. */
  scrollToTop(): void {
    const anchor = this.document.querySelector('.scroll-anchor') as (Element & { scrollIntoView?: () => void }) | null;
    anchor?.scrollIntoView?.();
  }

  /** More than one group of the list is not hidden. */
  showingMultipleModifiers(groups: readonly (FormNode | Values)[] | null | undefined): boolean {
    return (groups ?? []).filter((group) => !this.isHidden(group)).length > 1;
  }

  /** Deselects the option (the cards' remove event). */
  removeThis(option: FormNode): void {
    const selected = option?.get('selected');
    if (selected) {
      notifyUpdate(selected, false);
    }
  }

  isHidden(group: FormNode | Values | null | undefined): boolean {
    return this.productForm?.isHidden(group) ?? false;
  }

  hasNestedModifiers(option: FormNode | Values | null | undefined): boolean {
    return this.productForm?.hasNestedModifiers(option) ?? false;
  }

  isRequired(node: FormNode | Values | null | undefined): boolean {
    return node ? (this.productForm?.isRequired(node) ?? false) : false;
  }

  howManyCanBeSelectedLabel(group: FormNode | Values): string {
    return this.productForm?.howManyCanBeSelectedLabel(group) ?? '';
  }

  findMetadataValue(key: string, metadata: unknown): unknown {
    return findMetadataValue(key, metadata);
  }

  /** The nested group nodes of an option node. */
  groupsOf(option: FormNode | null | undefined): FormGroup[] {
    return recordsIn(option, 'modifiers');
  }

  /** The option nodes of a group node. */
  optionsOf(group: FormNode | null | undefined): FormGroup[] {
    return recordsIn(group, 'options');
  }

  /** The region of an option is collapsed while it is not chosen and has nested groups. */
  isCollapsed(option: FormNode | null | undefined): boolean {
    return !isSelected(valueOf(option)) && this.groupsOf(option).length > 0;
  }

  // Plumbing --------------------------------------------------------------------------------------------------

  /** Validates a copy after each of its changes, then redraws. */
  private follow(copy: FormGroup): void {
    const subscription = copy.valueChanges.subscribe(() => {
      if (this.closed) {
        return;
      }
      const validated = this.productForm?.validateProduct(copy);
      void Promise.resolve(validated).then(() => this.redraw());
    });
    this.copySubscriptions.set(copy, subscription);
  }

  private release(copy: FormGroup): void {
    this.copySubscriptions.get(copy)?.unsubscribe();
    this.copySubscriptions.delete(copy);
    this.productForm?.releaseCopy(copy);
  }

  protected redraw(): void {
    if (!this.closed) {
      this.changeDetector.markForCheck();
    }
  }

  /** A timer that ends with the modal. */
  protected later(ms: number, work: () => void): void {
    if (this.closed) {
      return;
    }
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.closed) {
        work();
      }
    }, ms);
    this.timers.add(handle);
  }
}

/** A group counts for a rule subject's Save test when it has no metadata or is marked as an option's child. */
function childCounts(child: FormNode): boolean {
  const metadata = metadataOf(child);
  if (!metadata || !metadata.length) {
    return true;
  }
  return metadata.some((entry) => textOf(entry?.['value']).includes(CHILD_COUNTS_MARK));
}

/** Patches the target with a deep copy of the source's plain value. */
export function writeBack(source: FormNode, target: FormNode): void {
  notifyUpdate(target, structuredClone(source.getRawValue()));
}
