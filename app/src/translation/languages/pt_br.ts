export const PtBr = {
  messages: { home: 'home' },
} as const;
