import { type Resource } from '../../model';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { RouteStatus } from '../../utils/navigator/route_status';

/**
 * Opens a record's page through the navigator with the record's id. A record without an id has
 * no page to open, so the tap does nothing rather than opening an empty screen.
 */
export function jumpToResource(route: RouteStatus, resource: Resource): void {
  if (!resource.resourceId) return;
  PavoNavigator.getInstance().onJumpTo(route, { resourceId: resource.resourceId });
}

export { RouteStatus };
