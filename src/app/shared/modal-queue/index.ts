// The queue that shows one app-wide dialog at a time.
export * from './global-modal.service';
