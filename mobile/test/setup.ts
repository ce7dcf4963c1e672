// Shared set-up of every jest test file in mobile/.
export {};
