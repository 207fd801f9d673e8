export * from './comment'
export * from './user'
export * from './news'
