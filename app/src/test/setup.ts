// Shared set-up of the app tests.
export {};
