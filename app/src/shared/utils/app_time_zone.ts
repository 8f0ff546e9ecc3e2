// Kept in core, where the sender of reminders formats dates the same way.
export * from '@core/time/app_time_zone';
