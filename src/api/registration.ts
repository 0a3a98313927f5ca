import type { Services } from '../app/services';

export type RegistrationMode = 'whenUnregistered' | 'always';

export interface RegistrationContinuations {
  /** The stored keys are written. */
  onRegistered?(): void;
  /** A Token was already stored (mode whenUnregistered only). */
  onAlreadyRegistered?(): void;
  /** The registration request failed (logged "errr " before this runs). */
  onFailed?(failure: unknown): void;
  /** The messaging token arrived (the login screen keeps it for its sign-in request). */
  onMessagingToken?(token: string): void;
  /** The registration request ended, successfully or not, before anything is stored. */
  onRequestEnded?(): void;
}

export type RegistrationDeps = Pick<Services, 'api' | 'kv' | 'push' | 'log'>;

// TODO(foundation): startDeviceRegistration(deps, mode, continuations): Promise<void> lands with the
// foundation work. It never rejects.
