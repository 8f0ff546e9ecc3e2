export * from '@core/time/zoned_instant';
