export const ApiMethod = {
  get: 'get',
  post: 'post',
} as const;

export type ApiMethod = (typeof ApiMethod)[keyof typeof ApiMethod];
