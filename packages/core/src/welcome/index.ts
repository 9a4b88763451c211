export * from './WelcomePagerController';
export * from './WelcomeScreen';
export * from './WelcomeButton';
export * from './WelcomeDots';
