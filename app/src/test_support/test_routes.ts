import { defineComponent, h } from 'vue';
import { router } from '../framework';
import { Controller } from '../framework/controller';
import type { RoutePage, Router } from '../framework/router';
import type { RouteScope } from '../framework/route_scope';

/** A controller that records its life, for the framework's tests. */
export class Probe extends Controller {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    super.onInit();
    Probe.log.push(`init ${this.label}`);
  }
  override onClose(): void {
    Probe.log.push(`close ${this.label}`);
    super.onClose();
  }
}
export class HomeProbe extends Probe {}
export class MineProbe extends Probe {}
export class DetailProbe extends Probe {}

export const blankPage = defineComponent({ render: () => h('div', 'page') });

export function testRoute(
  name: string,
  register: (scope: RouteScope) => void,
  controller?: RoutePage['controller'],
): RoutePage {
  return {
    name,
    page: async () => ({ default: blankPage }),
    binding: () => ({ dependencies: register }),
    controller,
  };
}

/** The app's router, for a test that gives it a route table of its own: any name is taken. */
export const anyRouteRouter = router as unknown as Router;
