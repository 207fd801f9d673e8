export * from './comment'
export * from './user'
export * from './news'
export * from './chat'
