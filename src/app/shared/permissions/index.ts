// The location and push permissions as the trip tracker, the app home and the finder ask for them, and the location explainer.
export * from './permission-ports';
export * from './enable-location-services.component';
