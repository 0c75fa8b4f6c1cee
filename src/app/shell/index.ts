// What the sections use of the shell: alerts and the modal queue, the shell widgets, the route guards, the
// not-found page and the tab bar's shared names.
export * from './alerts/alert-content';
export * from './alerts/alert-modal-base';
export * from './alerts/alert.service';
export * from './alerts/custom-alert.component';
export * from './alerts/alert.component';
export * from './modal-queue/global-modal.service';
export * from './widgets/svg.component';
export * from './widgets/default-busy.component';
export * from './widgets/busy.directive';
export * from './widgets/form-error.component';
export * from './guards/core.guards';
export * from './not-found/seo-page-base';
export * from './not-found/custom-default-not-found.component';
export * from './page-title';
export * from './shell-ports';
export { BagToastIds, type ShellTab } from './tabs/shell-tabs';
