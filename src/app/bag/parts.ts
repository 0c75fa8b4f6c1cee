// What other sections' screens draw or call of the bag section: the opener of the handoff and time modal and the
// wording of platform errors, without the bag page (that stays with the index and the routes). The modal itself
// is loaded by whoever opens it.
export { SharedComponentService } from './mode-selection/shared-component.service';
export { ErrorWordingService } from './error-wording.service';
