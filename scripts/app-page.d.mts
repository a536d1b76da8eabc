import type { Locator, Page } from '@playwright/test';

/** The day buttons of the calendar page on screen. */
export function calendarDays(page: Page): Locator;

/** Opens `url` (or a path under the base URL); waits for the harness and the month's 42 days. */
export function openCalendar(page: Page, url: string): Promise<void>;

/** The notes in the database once its schema is there, within `timeoutMs`. */
export function noteCount(page: Page, timeoutMs?: number): Promise<number>;

/** Adds `count` notes with two alerts each, their days spread over the 1,500 days up to `lastDay`. */
export function seedNotes(page: Page, count: number, lastDay: string): Promise<void>;

/** Seeds notes up to `total` in all; gives the number of notes then. */
export function seedTo(page: Page, total: number, lastDay: string, timeoutMs?: number): Promise<number>;
