// The app's dialogs: content records, the alert service and its two dialog components.
export * from './alert-content';
export * from './alert-modal-base';
export * from './alert.service';
export * from './custom-alert.component';
export * from './alert.component';
export * from './trusted-text';
