// Shared setup for app unit tests running in jsdom.
import { routeNodeToPreact } from '../../scripts/renderer_alias';

// The bundler maps React to Preact for our code; what Node loads itself gets the same map, so that
// every component meets the one renderer the app ships.
await routeNodeToPreact();
// Effects scheduled as the app schedules them.
await import('@shared/platform/renderer/effects_after_render');
