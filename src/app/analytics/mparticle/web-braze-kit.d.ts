// The Braze forwarding kit ships no types: it offers `register`, which adds the kit to a configuration's `kits`.
declare module '@mparticle/web-braze-kit' {
  const BrazeKit: { register(config: object): void; getVersion(): string };
  export default BrazeKit;
}
