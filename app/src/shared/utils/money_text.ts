// Kept in core, where the sender of reminders writes the same notices.
export * from '@core/text/money_text';
