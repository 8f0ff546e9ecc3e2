// Kept in core, where the sender of reminders fills in the same notices.
export * from '@core/notices/get_value_type_parser';
