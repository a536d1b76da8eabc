/**
 * The browser tests' base day as given, "YYYY-MM-DD": `E2E_BASE_DAY` when set and not empty, else
 * Monday 10 November 2025. Read by the tests' fixtures and by the test server's sample events.
 */
export const BASE_DAY_TEXT = process.env['E2E_BASE_DAY'] || '2025-11-10';
