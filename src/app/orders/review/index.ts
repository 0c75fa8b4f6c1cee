export * from './app-review.model';
export * from './app-review.service';
export * from './store-review.plugin';
export * from './app-review-modal.component';
