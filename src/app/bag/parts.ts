// What other sections' screens draw or call of the bag section: the handoff and time modal, its opener and the
// wording of platform errors, without the bag page (that stays with the index and the routes).
export { CustomModeSelectionComponent } from './mode-selection/custom-mode-selection.component';
export { SharedComponentService } from './mode-selection/shared-component.service';
export { ErrorWordingService } from './error-wording.service';
