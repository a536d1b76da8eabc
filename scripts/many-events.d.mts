import type { SampleEvent } from './events-server.mjs';

/**
 * `count` well-formed events, ids `from` on, starting on the 28 days from `firstDay` ("YYYY-MM-DD") in
 * turn, all last changed at `changed` (ISO text); `description` replaces "About event <id>".
 */
export function manyEvents(
  count: number,
  options: { from?: number; firstDay: string; changed: string; description?: string },
): SampleEvent[];
