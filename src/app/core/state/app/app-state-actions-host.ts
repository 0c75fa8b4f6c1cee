/**
 * What the state operations kept in files of their own reach of `AppStateActions`. The service hands itself over
 * as `actions`, so an operation that calls another one goes through the service and meets a subclass's version;
 * the collaborators are read at call time, so a subclass's own clients count.
 */
import type { OloOrderingService } from '../../api/olo-ordering.service';
import type { Basket } from '../../model';
import type { LoggerService } from '../../services/logger.service';
import type { CoreSettings } from '../../settings';
import type { EventStateActions } from '../event/event-state-actions';
import type { AppState } from './app.reducer';
import type { DiagnosticCode } from './app-state-actions-errors';
import type { AppStateActions } from './app-state-actions';

export type StateAction<P> = { type: string; payload: P };

export interface ActionsHost {
  readonly actions: AppStateActions;
  readonly client: OloOrderingService;
  readonly settings: CoreSettings;
  readonly events: EventStateActions;
  readonly logger: LoggerService;
  /** The `appState` slice as it is now. */
  appState(): AppState;
  basket(): Basket | null | undefined;
  dispatch<T extends { type: string }>(action: T): T;
  /** The standard failure path: records the failure unless that was done already, and gives what to reject with. */
  fail(failure: unknown): unknown;
  /** Notes a value as recorded, so an operation further up does not record it again. */
  markRecorded(failure: unknown): void;
  showDiagnosticCode(entry: DiagnosticCode): Promise<never>;
}
