export * from './logger.service';
export * from './pdp.service';
export * from './focus.service';
export * from './scroll-request.service';
