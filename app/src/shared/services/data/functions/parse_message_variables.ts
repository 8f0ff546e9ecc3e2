// Kept in core, where the sender of reminders fills in the same notices.
export * from '@core/notices/parse_message_variables';
