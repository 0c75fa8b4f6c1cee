// The loopback platform as a test backend now lives with the API clients; this path keeps working.
export { InProcessPlatform } from '../../core/api/testing/in-process-platform';
