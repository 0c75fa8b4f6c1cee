// The device services open the in-app browser too, so the port lives with the device plugins.
export * from '../../device/plugins/in-app-browser';
