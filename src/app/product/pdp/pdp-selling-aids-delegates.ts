/*
 * Forwards the cross-sell and combo members of a product page to its `sellingAids` part and keeps
 * no copy of its own. Reads, writes and calls go straight through, so a value set on the page is
 * the one the part uses next. Control also comes back the other way: the part's `refresh` and
 * `prepare` call `getCrossSells` and `presentUpsell` on the page, and these forwards lead into the
 * part again unless a subclass overrides them.
 */
import { Directive } from '@angular/core';

import type { Product } from '../../core/model';
import { ProductPageBase } from '../page/product-page-base';
import type { PdpSellingAidsPart } from './pdp-selling-aids';
import type { UpsellEntry } from './selling-aids';

/**
 * The product page's cross-sells and combo members, each reaching the selling aids part that holds it. The view
 * and callers use them on the page; the part runs its steps back through the page, so a screen's replacement of a
 * step is the one that runs.
 */
@Directive()
export abstract class PdpSellingAidsDelegates extends ProductPageBase {
  /**
   * The accessors below read this at call time. If a subclass supplies it as a field, it is still
   * undefined while the base constructors run, so none of them may be touched there.
   */
  abstract readonly sellingAids: PdpSellingAidsPart;

  get crosssells(): Product[] {
    return this.sellingAids.crosssells;
  }
  set crosssells(list: Product[]) {
    this.sellingAids.crosssells = list;
  }

  get isEventTriggered(): boolean {
    return this.sellingAids.isEventTriggered;
  }
  set isEventTriggered(triggered: boolean) {
    this.sellingAids.isEventTriggered = triggered;
  }

  get slideOptions(): Record<string, unknown> {
    return this.sellingAids.slideOptions;
  }
  set slideOptions(options: Record<string, unknown>) {
    this.sellingAids.slideOptions = options;
  }

  get hasCombo(): boolean {
    return this.sellingAids.hasCombo;
  }
  set hasCombo(has: boolean) {
    this.sellingAids.hasCombo = has;
  }

  get comboCategorySlug(): string {
    return this.sellingAids.comboCategorySlug;
  }
  set comboCategorySlug(slug: string) {
    this.sellingAids.comboCategorySlug = slug;
  }

  get comboNameSlug(): string {
    return this.sellingAids.comboNameSlug;
  }
  set comboNameSlug(slug: string) {
    this.sellingAids.comboNameSlug = slug;
  }

  get upsellCTA(): string {
    return this.sellingAids.upsellCTA;
  }
  set upsellCTA(text: string) {
    this.sellingAids.upsellCTA = text;
  }

  get upsellProduct(): UpsellEntry['product'] | null {
    return this.sellingAids.upsellProduct;
  }
  set upsellProduct(product: UpsellEntry['product'] | null) {
    this.sellingAids.upsellProduct = product;
  }

  get linkOut(): string {
    return this.sellingAids.linkOut;
  }
  set linkOut(path: string) {
    this.sellingAids.linkOut = path;
  }

  /**
   * An override here also runs on basket changes, because the part's `refresh` calls this method
   * and not its own. To keep the carousel filling, the override must end up in the part's
   * `getCrossSells`.
   */
  getCrossSells(): Promise<void> {
    return this.sellingAids.getCrossSells();
  }
  presentUpsell(product: UpsellEntry['product']): Promise<void> {
    return this.sellingAids.presentUpsell(product);
  }
  MakeComboClick(clicked: boolean): Promise<void> {
    return this.sellingAids.MakeComboClick(clicked);
  }
  runLoader(busy: unknown): void {
    this.sellingAids.runLoader(busy);
  }
  crosssellLoading(pending: Promise<unknown>): void {
    this.sellingAids.crosssellLoading(pending);
  }
}
