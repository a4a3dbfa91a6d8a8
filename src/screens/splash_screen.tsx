import { AuthController } from '../controllers/auth_controller';
import type { Backend } from '../platform/backend/backend';
import { useBackend } from '../platform/backend/backend_provider';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { screenServices } from '../platform/navigation/screen_services';
import { ScreenState, useScreenState } from '../platform/state/screen_state';
import { incomingRequests } from './incoming_requests';
import { useSplashCover } from './splash_cover';
import { SplashView } from './splash_view';

export const splashDurationMs = 2000;

export class SplashScreenState extends ScreenState {
  readonly authController: AuthController;

  constructor(backend: Backend) {
    super();
    this.authController = ControllerRegistry.put(new AuthController(backend));
  }

  initState(): void {
    // Kept for the life of the process: it is what keeps `user` in step with the account.
    this.authController.auth.watchAuthState((user) => {
      this.authController.user = user;
    });
    // Links, shares and shortcuts wait for the screen that takes them.
    incomingRequests.start();
    setTimeout(() => {
      screenServices.replaceScreen(this.authController.user ? 'HomeScreen' : 'SignInScreen');
    }, splashDurationMs);
  }
}

export function SplashScreen() {
  const backend = useBackend();
  useScreenState(() => new SplashScreenState(backend));
  // Where the root's cover is the splash, the route keeps it up and draws nothing of its own.
  return useSplashCover() ? null : <SplashView />;
}
