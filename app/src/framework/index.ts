import { Registry } from './registry';
import { Router } from './router';

export { Controller } from './controller';
export { Registry, type ClassKey } from './registry';
export { Router, type RouteModule, type RoutePage, type StackEntry } from './router';
export { RouteScope, type Bindings } from './route_scope';
export { useStackEntry, useWillPop } from './route_context';

/** The app's one registry and router. */
export const registry = new Registry();
export const router = new Router(registry);
