// The trip tracker: the "Radar" plugin's port with its browser stand-in, and the service the sections use.
export * from './radar-plugin';
export * from './radar.service';
