import type { Bindings, RouteScope } from '../../framework/route_scope';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
