import { Directive, inject, Input, OnDestroy, OnInit } from '@angular/core';

import { NutritionEntry, type Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { findMetadataValue } from '../../core/services/pdp.service';
import { CORE_SETTINGS } from '../../core/settings';
import type { FormNode } from '../form/form-nodes';
import type { Values } from '../form/modifier-rules';
import type { ProductForm } from '../form/product-form';
import { PAGE_WINDOW } from '../page/page-window';
import { allergenSentence, parseMetadataJson, UNPARSED } from '../page/page-rules';
import { ModalController } from '../../core/ui/overlays';

/**
 * What a product or option information modal shows: picture, description, nutrition entries, the allergen
 * sentence and flavour marks, read from the metadata (the product's when given, else the option's). JSON entries
 * lose their backslashes before parsing; an entry that does not parse is logged and counts as absent.
 */
@Directive()
export abstract class ProductDetailsBase implements OnInit, OnDestroy {
  protected readonly modalController = inject(ModalController);
  protected readonly pageWindow = inject(PAGE_WINDOW);
  readonly environment = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('ProductDetailsBase');

  /** An option control of the form. */
  @Input() control: FormNode | null = null;
  @Input() categoryProduct: Product | null = null;
  /** The menu's image path. */
  @Input() imagePath: string | null = null;
  @Input() productForm: ProductForm | null = null;

  backgroundImage: unknown = null;
  nutrionalData: NutritionEntry[] = [];
  itemDescription: string | null = null;
  allergenList: string | null = null;
  /** The keys of the flavour list, for the view's marks. */
  flavours: string[] = [];

  private stopBack: (() => void) | null = null;

  ngOnInit(): void {
    const metadata = this.metadata();
    this.backgroundImage = this.control ? (this.productForm?.getModifierImage(this.control) ?? null) : this.getProductImage();
    this.nutrionalData = this.getNutrional(metadata);
    this.itemDescription = this.getDescriptionn(metadata);
    this.allergenList = this.listAllergens(metadata);
    this.flavours = this.flavourList(metadata)
      .map((element) => element?.['key'])
      .filter((key): key is string => typeof key === 'string' && key !== '');
    this.stopBack = this.pageWindow.onHistoryBack(() => this.dismissModal());
  }

  ngOnDestroy(): void {
    this.stopBack?.();
    this.stopBack = null;
  }

  /** The nutrition entries of the "nutritional-data" list; a lone record counts as a list of one. */
  getNutrional(metadata: unknown): NutritionEntry[] {
    const parsed = this.parsedEntry('nutritional-data', metadata);
    const entries = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : [];
    return entries.filter((entry) => entry && typeof entry === 'object').map((entry) => new NutritionEntry(entry as Values));
  }

  /** "Contains …." from the names of the "allergen-data" list; null for none. */
  listAllergens(metadata: unknown): string | null {
    const parsed = this.parsedEntry('allergen-data', metadata);
    const names = (Array.isArray(parsed) ? (parsed as Values[]) : [])
      .map((entry) => entry?.['name'])
      .filter((name): name is string => typeof name === 'string' && name.trim() !== '');
    return allergenSentence(names);
  }

  /** The "description" entry; without it the product's own description when a product is shown. */
  getDescriptionn(metadata: unknown): string | null {
    if (!Array.isArray(metadata)) {
      return null;
    }
    const entry = findMetadataValue('description', metadata);
    if (entry !== null && entry !== undefined) {
      return String(entry);
    }
    return this.categoryProduct?.description ?? null;
  }

  /** The category picture of the product (its mobile one with the flag), else the empty picture. */
  getProductImage(mobile = false): string | null {
    const product = this.categoryProduct;
    const path = this.imagePath ?? '';
    if (mobile && product?.categorymobileimagefilename) {
      return `${path}${product.categorymobileimagefilename}`;
    }
    if (product?.categoryimagefilename) {
      return `${path}${product.categoryimagefilename}`;
    }
    return (this.environment.emptyProductImage as string | undefined) ?? null;
  }

  /** Whether the "flavor-preference-data" list has an element with this key. */
  showIcon(key: string): boolean {
    return this.flavourList(this.metadata()).some((element) => element?.['key'] === key);
  }

  /** Closes the modal; a modal already gone is ignored. */
  dismissModal(data?: unknown): Promise<void> {
    return this.modalController.dismiss(data).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The product's metadata when a product is shown, else the option's. */
  protected metadata(): unknown {
    if (this.categoryProduct) {
      return this.categoryProduct.metadata;
    }
    return (this.control?.value as Values | null | undefined)?.['metadata'];
  }

  private flavourList(metadata: unknown): Values[] {
    const parsed = this.parsedEntry('flavor-preference-data', metadata);
    return Array.isArray(parsed) ? (parsed as Values[]) : [];
  }

  /** A JSON entry's parsed value, or null when absent or unreadable. */
  private parsedEntry(key: string, metadata: unknown): unknown {
    const raw = findMetadataValue(key, metadata);
    if (raw === null || raw === undefined) {
      return null;
    }
    const parsed = parseMetadataJson(raw, this.logger, true);
    return parsed === UNPARSED ? null : parsed;
  }
}
