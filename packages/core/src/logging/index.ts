export * from './SimpleLogger';
export * from './printers';
export * from './textOf';
