import { Registry } from './registry';
import { Router, type AnyRoutes, type RegisteredRoutes } from './router';

export { afterPaint } from './after_paint';
export { Controller } from './controller';
export { Registry, type ClassKey } from './registry';
export {
  Router,
  type AnyRoutes,
  type RegisteredRoutes,
  type RouteModule,
  type RoutePage,
  type StackEntry,
} from './router';
export { RouteScope, type Bindings } from './route_scope';
export { useStackEntry, useWillPop } from './route_context';

/** The routes the app registered, or any name where none are (the framework's own tests). */
export type AppRoutes = keyof RegisteredRoutes extends never ? AnyRoutes : RegisteredRoutes;

/** The app's one registry and router. */
export const registry = new Registry();
export const router = new Router<AppRoutes>(registry);
