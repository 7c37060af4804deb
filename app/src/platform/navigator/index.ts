export { AppNavigator, pageRoute, type PageRoute } from './AppNavigator';
export { NavigatorHost } from './NavigatorHost';
export { useRouteActive, useRouteContext, type RouteContextValue } from './RouteContext';
