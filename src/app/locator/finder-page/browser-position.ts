/** The browser's position request of "use my location" (a module of its own: start-up asks with it too). */
export const BROWSER_POSITION = { timeout: 10000, enableHighAccuracy: true, maximumAge: 3600 } as const;
