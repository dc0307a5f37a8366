import { config } from '../config/config';
import { SESSION_EXPIRED } from '../config/route_arguments';
import { inject } from '../di/container';
import { UserRepository } from '../model/user_repository';

/** A session that the user repository announces as ended leaves the sign-in page alone. Started at launch. */
export function startSessionListener(users: UserRepository = inject(UserRepository)): () => void {
  const subscription = users.sessionEnded.subscribe(showOnlySignIn);
  return () => subscription.unsubscribe();
}

/** Leaves the sign-in page as the only page, unless it already is. */
function showOnlySignIn(): void {
  const navigator = config.navigatorKey;
  if (navigator.routeNames.length === 1 && navigator.currentRoute?.name === '/login') return;
  // Issued, not awaited: the waiting requests fail at once and a restore in progress ends.
  void navigator.pushNamedAndRemoveUntil('/login', () => false, SESSION_EXPIRED);
}
