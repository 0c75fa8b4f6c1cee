import { PlatformClock } from './platform-clock';
import { Brand, BRANDS, loadSeed, SeedDocuments } from './seed';
import { Switches } from './switches';

/** What the platform has seen of one request, so browser tests can check the client's cache and headers. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  at: number;
}

/** One brand's live data: the seed documents plus whatever the routes keep (baskets, orders, tokens). */
export interface BrandState {
  brand: Brand;
  seed: SeedDocuments;
  /** Working collections the routes create on first use, by name. */
  store: Map<string, unknown>;
}

/**
 * The platform's whole in-memory state. `reset()` reloads the seed and forgets everything done since, which
 * browser tests call before each journey.
 */
export class PlatformState {
  private brands = new Map<Brand, BrandState>();
  readonly requests: RecordedRequest[] = [];
  readonly clientLogs: unknown[] = [];
  /** Test switches set through "/__local/switches", read by the routes that honour them. */
  readonly switches = new Switches();
  /** The time every route reads; tests set it through "/__local/clock". */
  readonly clock = new PlatformClock();

  constructor(private readonly dataDir: string) {
    this.reset();
  }

  reset(): void {
    const seed = loadSeed(this.dataDir);
    this.brands = new Map(BRANDS.map((brand) => [brand, { brand, seed: seed[brand], store: new Map() }]));
    this.requests.length = 0;
    this.clientLogs.length = 0;
    this.switches.reset();
    this.clock.reset();
  }

  brand(brand: Brand): BrandState {
    return this.brands.get(brand)!;
  }

  /** A working collection of a brand, created on first use. */
  collection<T>(brand: Brand, name: string, create: () => T): T {
    const state = this.brand(brand);
    if (!state.store.has(name)) {
      state.store.set(name, create());
    }
    return state.store.get(name) as T;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    // Bounded, so a long demo session does not grow without end.
    if (this.requests.length > 5000) {
      this.requests.splice(0, this.requests.length - 5000);
    }
  }
}
