export * from '@core/time/get_br_date_string';
