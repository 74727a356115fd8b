import type { ComponentType } from 'react';

import { timings } from '../constants/timings';
import type { PageRoute } from './routes';

/** A page route that fades its page in over 300 ms, linearly, over the page it replaces. */
export function FadeRouteBuilder(page: ComponentType): PageRoute {
  return { component: page, fadeIn: timings.pageFade };
}
