// The process-wide call manager. Only its static face exists so far: the root
// navigation ref through which the call page is pushed from anywhere, and the
// slots for the running manager and call session.
import { rootNavigation } from '@/core/navigation/root_navigation';

export class CallManager {
  /** The root page stack's navigation ref. */
  static readonly navigatorKey = rootNavigation;

  /** The manager of the open shell; null while no shell runs. */
  static current: CallManager | null = null;
}
