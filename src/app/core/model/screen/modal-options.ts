import { ModelBase, ModelSource } from '../model-base';

/** Options handed to a modal opener; their shape is the modal facility's. */
export type ModalOptionSet = Record<string, unknown>;

/** Window width below which modals use their mobile options when the setting is unset. */
export const DEFAULT_MODAL_MOBILE_BREAKPOINT = 1024;

/** Two option sets for a modal: `default` for every window, `mobile` on top of it for narrow ones. */
export class ModalOptions extends ModelBase {
  default: ModalOptionSet = {};
  mobile: ModalOptionSet = {};
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  /**
   * A modal's own options with `default` merged over them and, when the window is narrower than the
   * breakpoint (setting `modalMobileBreakpoint`), `mobile` over those. The options given are not changed.
   */
  applyTo(own: ModalOptionSet, windowWidth: number, breakpoint?: number | null): ModalOptionSet {
    const limit = breakpoint || DEFAULT_MODAL_MOBILE_BREAKPOINT;
    const merged = { ...own, ...(this.default ?? {}) };
    return windowWidth < limit ? { ...merged, ...(this.mobile ?? {}) } : merged;
  }
}
