// Services below the device folder read the shell kind too, so the port lives there.
export * from '../../services/device-platform';
