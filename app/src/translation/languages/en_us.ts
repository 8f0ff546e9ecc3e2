export const EnUs = {
  messages: { home: 'home' },
} as const;
