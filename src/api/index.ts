export * from './http';
export * from './types';
export * from './endpoints/account';
export * from './endpoints/home';
export * from './endpoints/service';
export * from './endpoints/chat';
export * from './endpoints/shop';
