// Shared setup for app unit tests running in jsdom.
export {};
